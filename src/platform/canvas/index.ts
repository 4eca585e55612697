/*
 * Offers the browser canvas through a `defineService` slot and re-exports the canvas types along
 * with the helper that touches a live canvas.
 */
import type { CanvasService } from './types'
import { defineService } from '../service'
import { browserCanvas } from './browser'

export type { CanvasOptions, CanvasService, CanvasSurface, CanvasTouch, PaintGradient, Painter, TouchPhase } from './types'
export { touchLiveCanvas } from './browser'

const slot = defineService<CanvasService>(() => browserCanvas())
export const canvasService = slot.service
export const installCanvas = slot.install
