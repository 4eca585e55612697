import { defineService } from './service'

type Task = () => void

/** When deferred work runs: after the first frame is on the glass, or when nothing else runs. */
export interface Scheduler {
  afterNextPaint: (fn: Task) => void
  /** At the latest after `timeout` ms. */
  whenIdle: (fn: Task, timeout?: number) => void
}

export function browserScheduler(): Scheduler {
  return {
    afterNextPaint(fn) {
      if (typeof requestAnimationFrame !== 'function') {
        setTimeout(fn, 0)
        return
      }
      // A task queued from inside the animation frame runs after that frame's paint.
      requestAnimationFrame(() => setTimeout(fn, 0))
    },
    whenIdle(fn, timeout = 2000) {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(() => fn(), { timeout })
      else
        setTimeout(fn, 200)
    },
  }
}

export interface FakeScheduler extends Scheduler {
  /** Runs what waits for an idle moment, which otherwise never comes. */
  runIdle: () => void
  readonly idleTasks: number
}

export function fakeScheduler(): FakeScheduler {
  let idle: Task[] = []
  return {
    afterNextPaint(fn) {
      setTimeout(fn, 0)
    },
    whenIdle(fn) {
      idle.push(fn)
    },
    runIdle() {
      const due = idle
      idle = []
      due.forEach(fn => fn())
    },
    get idleTasks() {
      return idle.length
    },
  }
}

const slot = defineService<Scheduler>(browserScheduler)
export const scheduler = slot.service
export const installScheduler = slot.install

/**
 * Once the next frame is painted and the browser has nothing else to do: what runs in the tasks
 * right after a frame still holds back the frame's own presentation.
 */
export function idleAfterNextPaint(fn: Task): void {
  scheduler.afterNextPaint(() => scheduler.whenIdle(fn))
}
