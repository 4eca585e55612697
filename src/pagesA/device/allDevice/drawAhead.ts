import type { InjectionKey } from 'vue'
import { scheduler } from '@/platform/idle'

type Draw = () => void

/** Draws a block in an idle moment, after those that asked before it; the result takes it back. */
export type DrawAhead = (draw: Draw) => () => void

/** The list's queue of blocks to draw ahead of the screen, for its blocks. */
export const DRAW_AHEAD: InjectionKey<DrawAhead> = Symbol('drawAhead')

/** A queue of blocks drawn one an idle moment, in the order they came within reach. */
export function drawAheadQueue(): DrawAhead {
  const waiting = new Set<Draw>()
  let asked = false
  function drawNext() {
    asked = false
    const next = waiting.values().next()
    if (next.done)
      return
    waiting.delete(next.value)
    next.value()
    askForIdle()
  }
  // One block an idle moment: its layout then fits in a frame, and a fling finds the rest drawn.
  function askForIdle() {
    if (!asked && waiting.size) {
      asked = true
      scheduler.whenIdle(drawNext, 1000)
    }
  }
  return (draw) => {
    waiting.add(draw)
    askForIdle()
    return () => waiting.delete(draw)
  }
}
