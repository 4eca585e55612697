import { defineService } from './service'

type Task = () => void
/** Told how many ms the idle moment has left. */
export type IdleTask = (timeLeft: () => number) => void

/** When deferred work runs: after the first frame is on the glass, or when nothing else runs. */
export interface Scheduler {
  afterNextPaint: (fn: Task) => void
  /** At the latest after `timeout` ms. */
  whenIdle: (fn: IdleTask, timeout?: number) => void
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
        requestIdleCallback(deadline => fn(() => (deadline.didTimeout ? 0 : deadline.timeRemaining())), { timeout })
      else
        setTimeout(() => fn(() => 0), 200)
    },
  }
}

export interface FakeScheduler extends Scheduler {
  /** Runs what waits for an idle moment, which otherwise never comes. */
  runIdle: () => void
  /** What an idle moment has left, in ms: none unless set. */
  idleTimeLeft: number
  readonly idleTasks: number
}

export function fakeScheduler(): FakeScheduler {
  let idle: IdleTask[] = []
  const fake: FakeScheduler = {
    idleTimeLeft: 0,
    afterNextPaint(fn) {
      setTimeout(fn, 0)
    },
    whenIdle(fn) {
      idle.push(fn)
    },
    runIdle() {
      const due = idle
      idle = []
      due.forEach(fn => fn(() => fake.idleTimeLeft))
    },
    get idleTasks() {
      return idle.length
    },
  }
  return fake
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
