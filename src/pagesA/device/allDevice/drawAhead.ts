import type { InjectionKey } from 'vue'
import { scheduler } from '@/platform/idle'

/** Draws a block and lays it out; done once it has. */
type Draw = () => Promise<void>

/** Draws a block in an idle moment, after those that asked before it; the result takes it back. */
export type DrawAhead = (draw: Draw) => () => void

/** The list's queue of blocks to draw ahead of the screen, for its blocks. */
export const DRAW_AHEAD: InjectionKey<DrawAhead> = Symbol('drawAhead')

// What a block of cards may take to draw and lay out at worst, on a slow phone: another one is
// started only while the idle moment has that much left, so none runs into the next frame.
const BLOCK_BUDGET_MS = 8

/** A queue of blocks drawn in idle moments, in the order they came within reach. */
export function drawAheadQueue(): DrawAhead {
  const waiting = new Set<Draw>()
  let asked = false
  async function drawWhileIdle(timeLeft: () => number) {
    // An idle moment draws one block at least, so a busy page still gets its blocks in time.
    do {
      const next = waiting.values().next()
      if (next.done)
        break
      waiting.delete(next.value)
      await next.value()
    } while (timeLeft() >= BLOCK_BUDGET_MS)
    asked = false
    askForIdle()
  }
  function askForIdle() {
    if (!asked && waiting.size) {
      asked = true
      scheduler.whenIdle(timeLeft => void drawWhileIdle(timeLeft), 1000)
    }
  }
  return (draw) => {
    waiting.add(draw)
    askForIdle()
    return () => waiting.delete(draw)
  }
}
