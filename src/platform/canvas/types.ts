/** A colour ramp made by the painter; only colour stops are added to it. */
export interface PaintGradient {
  addColorStop: (offset: number, color: string) => void
}

/**
 * The 2D drawing calls the app uses, in canvas px (the device pixel ratio is applied for it).
 * The browser hands over its own 2D context; the fake records every call.
 */
export interface Painter {
  lineWidth: number
  lineCap: 'butt' | 'round' | 'square'
  strokeStyle: string | PaintGradient
  fillStyle: string | PaintGradient
  shadowOffsetX: number
  shadowOffsetY: number
  shadowBlur: number
  shadowColor: string
  createLinearGradient: (x0: number, y0: number, x1: number, y1: number) => PaintGradient
  beginPath: () => void
  arc: (x: number, y: number, radius: number, startAngle: number, endAngle: number, counterclockwise?: boolean) => void
  stroke: () => void
  fill: () => void
  save: () => void
  restore: () => void
}

export type TouchPhase = 'start' | 'move' | 'end'

/** A touch in the canvas's own coordinates: px from its top left, y growing downwards. */
export interface CanvasTouch {
  phase: TouchPhase
  x: number
  y: number
}

export interface CanvasSurface {
  /** Each frame replaces the previous content whole. */
  draw: (paint: (painter: Painter) => void) => void
  onTouch: (fn: (touch: CanvasTouch) => void) => () => void
  destroy: () => void
}

export interface CanvasOptions {
  /** Names the canvas among the live ones; two canvases on one screen need two ids. */
  id: string
  width: number
  height: number
}

export interface CanvasService {
  /** Takes over a `<canvas>` element: sized at the device pixel ratio, touches on it do not scroll the page. */
  attach: (element: HTMLCanvasElement, options: CanvasOptions) => CanvasSurface
}
