/*
 * Attaches drawing and touch handling to a real canvas element. Callers work in the width and
 * height they asked for: painting is scaled up to the device's pixels, and pointer positions are
 * scaled back from the element's size on screen. Pointer events and `touchLiveCanvas` end in the
 * same `report` function, which passes touches to the listeners until `destroy`.
 */
import type { CanvasOptions, CanvasService, CanvasSurface, CanvasTouch, Painter, TouchPhase } from './types'

interface LiveCanvas {
  options: CanvasOptions
  report: (touch: CanvasTouch) => void
}

/** Live canvases by id, so the e2e build can touch one at exact canvas coordinates. */
const live = new Map<string, LiveCanvas>()

/**
 * Skips pointer tracking and scaling, so x and y are already canvas coordinates; false means no
 * canvas has this id.
 */
export function touchLiveCanvas(id: string, phase: TouchPhase, x: number, y: number): boolean {
  const canvas = live.get(id)
  if (!canvas)
    return false
  canvas.report({ phase, x: Number(x), y: Number(y) })
  return true
}

export function browserCanvas(): CanvasService {
  return {
    attach(element, options) {
      // Never below 1: at ratio 2 a 100 by 50 canvas gets 200 by 100 pixels, still shown at 100 by
      // 50.
      const ratio = Math.max(1, globalThis.devicePixelRatio || 1)
      element.width = Math.round(options.width * ratio)
      element.height = Math.round(options.height * ratio)
      element.style.width = `${options.width}px`
      element.style.height = `${options.height}px`
      // The page must not scroll while a finger drags on the canvas.
      element.style.touchAction = 'none'
      const context = element.getContext('2d')
      const listeners = new Set<(touch: CanvasTouch) => void>()
      const report = (touch: CanvasTouch) => {
        for (const fn of [...listeners]) fn(touch)
      }
      // The finger being followed; others are ignored until it lifts.
      let pointer: number | null = null
      const at = (event: PointerEvent, phase: TouchPhase): CanvasTouch => {
        const box = element.getBoundingClientRect()
        // A canvas 200 wide but shown 100 wide has factor 2, so 30 px from the left reports x 60.
        // A box without size uses 1 to avoid dividing by zero.
        const sx = box.width ? options.width / box.width : 1
        const sy = box.height ? options.height / box.height : 1
        return { phase, x: (event.clientX - box.left) * sx, y: (event.clientY - box.top) * sy }
      }
      const down = (event: PointerEvent) => {
        if (pointer !== null)
          return
        pointer = event.pointerId
        // Keeps moves and the release coming after the finger leaves the element.
        element.setPointerCapture?.(event.pointerId)
        event.preventDefault()
        report(at(event, 'start'))
      }
      const move = (event: PointerEvent) => {
        if (event.pointerId !== pointer)
          return
        event.preventDefault()
        report(at(event, 'move'))
      }
      const up = (event: PointerEvent) => {
        if (event.pointerId !== pointer)
          return
        pointer = null
        report(at(event, 'end'))
      }
      element.addEventListener('pointerdown', down)
      element.addEventListener('pointermove', move)
      element.addEventListener('pointerup', up)
      element.addEventListener('pointercancel', up)
      const entry: LiveCanvas = { options, report }
      live.set(options.id, entry)

      const surface: CanvasSurface = {
        draw(paint) {
          if (!context)
            return
          // Replaces the transform instead of multiplying it, so the scale does not build up from
          // frame to frame.
          context.setTransform(ratio, 0, 0, ratio, 0, 0)
          context.clearRect(0, 0, options.width, options.height)
          context.save()
          // The real context offers every call of the painter (and more).
          paint(context as unknown as Painter)
          context.restore()
        },
        onTouch(fn) {
          listeners.add(fn)
          return () => listeners.delete(fn)
        },
        destroy() {
          listeners.clear()
          element.removeEventListener('pointerdown', down)
          element.removeEventListener('pointermove', move)
          element.removeEventListener('pointerup', up)
          element.removeEventListener('pointercancel', up)
          // A newer canvas may have taken this id; its entry must stay.
          if (live.get(options.id) === entry)
            live.delete(options.id)
        },
      }
      return surface
    },
  }
}
