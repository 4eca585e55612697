/*
 * Stands in for the canvas service without drawing: each `draw` runs the paint callback against a
 * painter that records calls and property changes, and stores them as one frame. `touch` feeds the
 * listeners directly, with no scaling or finger tracking. The service lists its live surfaces, and
 * `destroy` takes a surface off that list.
 */
import type { CanvasOptions, CanvasService, CanvasSurface, CanvasTouch, PaintGradient, Painter, TouchPhase } from './types'

/** One recorded drawing call: a method with its arguments, or a property set to a value. */
export type DrawCall =
  | { call: string, args: unknown[] }
  | { set: string, value: unknown }

export interface FakeGradient extends PaintGradient {
  readonly from: [number, number, number, number]
  readonly stops: [number, string][]
}

export interface FakeCanvasSurface extends CanvasSurface {
  readonly options: CanvasOptions
  /** Every frame drawn, oldest first. */
  readonly frames: DrawCall[][]
  readonly destroyed: boolean
  /** The calls of the newest frame. */
  lastFrame: () => DrawCall[]
  /** A finger acting on the canvas at canvas coordinates. */
  touch: (phase: TouchPhase, x: number, y: number) => void
}

export interface FakeCanvas extends CanvasService {
  attach: (element: HTMLCanvasElement, options: CanvasOptions) => FakeCanvasSurface
  /** The newest live surface with this id. */
  surface: (id: string) => FakeCanvasSurface | undefined
  readonly surfaces: FakeCanvasSurface[]
}

function recordingPainter(calls: DrawCall[]): Painter {
  // Holds what was last set, so the paint code can read a property back; before the first set it
  // reads undefined.
  const state: Record<string, unknown> = {}
  const method = (name: string) => (...args: unknown[]) => {
    calls.push({ call: name, args })
  }
  const painter = {
    createLinearGradient(x0: number, y0: number, x1: number, y1: number) {
      const gradient: FakeGradient = {
        from: [x0, y0, x1, y1],
        stops: [],
        // Stops are not calls of their own in the record. They collect on the gradient object,
        // which a recorded `fillStyle` or `strokeStyle` refers to, so they can be read there.
        addColorStop(offset, color) {
          (gradient.stops as [number, string][]).push([offset, color])
        },
      }
      calls.push({ call: 'createLinearGradient', args: [x0, y0, x1, y1] })
      return gradient
    },
    beginPath: method('beginPath'),
    arc: method('arc'),
    stroke: method('stroke'),
    fill: method('fill'),
    save: method('save'),
    restore: method('restore'),
  }
  // Accessors rather than plain fields, so that each assignment is recorded in order with the
  // calls, even one that repeats the same value.
  for (const key of ['lineWidth', 'lineCap', 'strokeStyle', 'fillStyle', 'shadowOffsetX', 'shadowOffsetY', 'shadowBlur', 'shadowColor']) {
    Object.defineProperty(painter, key, {
      get: () => state[key],
      set: (value: unknown) => {
        state[key] = value
        calls.push({ set: key, value })
      },
    })
  }
  return painter as unknown as Painter
}

export function fakeCanvas(): FakeCanvas {
  const surfaces: FakeCanvasSurface[] = []
  return {
    surfaces,
    attach(_element, options) {
      const listeners = new Set<(touch: CanvasTouch) => void>()
      const surface: FakeCanvasSurface = {
        options,
        frames: [],
        destroyed: false,
        lastFrame: () => surface.frames.at(-1) ?? [],
        draw(paint) {
          // Each frame gets its own list and painter, so no property value carries over from the
          // previous frame.
          const calls: DrawCall[] = []
          paint(recordingPainter(calls))
          ;(surface.frames as DrawCall[][]).push(calls)
        },
        onTouch(fn) {
          listeners.add(fn)
          return () => listeners.delete(fn)
        },
        touch(phase, x, y) {
          for (const fn of [...listeners]) fn({ phase, x, y })
        },
        destroy() {
          // The frames are kept, so a test holding the surface can still read them afterwards.
          (surface as { destroyed: boolean }).destroyed = true
          listeners.clear()
          const i = surfaces.indexOf(surface)
          if (i >= 0)
            surfaces.splice(i, 1)
        },
      }
      surfaces.push(surface)
      return surface
    },
    // Searches from the newest, so of two live surfaces with the same id the later one is
    // returned. The copy matters: `reverse` would otherwise reorder `surfaces` itself.
    surface: id => [...surfaces].reverse().find(s => s.options.id === id),
  }
}
