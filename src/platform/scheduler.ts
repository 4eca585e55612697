/**
 * Work that outlives the screen that started it (a firmware upgrade's waits and polls) runs as
 * an app task: its timers belong to the app, not to a screen, and a logout ends every task.
 */
export interface AppTask {
  /** True once the task was ended, by itself or by a logout. */
  readonly ended: boolean
  setTimeout: (fn: () => void, ms: number) => ReturnType<typeof setTimeout>
  setInterval: (fn: () => void, ms: number) => ReturnType<typeof setInterval>
  clear: (handle: ReturnType<typeof setTimeout> | undefined) => void
  /** Clears the task's timers; the end listeners run once. */
  end: () => void
  onEnd: (fn: () => void) => void
}

export interface AppScheduler {
  start: () => AppTask
  /** Ends every running task (the session is over). */
  endAll: () => void
  /** Tasks still running. */
  running: () => number
}

function createScheduler(): AppScheduler {
  const tasks = new Set<AppTask>()

  function start(): AppTask {
    const timers = new Set<ReturnType<typeof setTimeout>>()
    const endListeners: (() => void)[] = []
    let ended = false
    // A callback that fires after the end (a timer cleared too late) does nothing.
    const guarded = (fn: () => void) => () => {
      if (!ended)
        fn()
    }
    const task: AppTask = {
      get ended() {
        return ended
      },
      setTimeout(fn, ms) {
        const handle = setTimeout(() => {
          timers.delete(handle)
          guarded(fn)()
        }, ms)
        timers.add(handle)
        return handle
      },
      setInterval(fn, ms) {
        const handle = setInterval(guarded(fn), ms)
        timers.add(handle)
        return handle
      },
      clear(handle) {
        if (handle === undefined)
          return
        clearTimeout(handle)
        clearInterval(handle)
        timers.delete(handle)
      },
      end() {
        if (ended)
          return
        ended = true
        for (const t of timers) {
          clearTimeout(t)
          clearInterval(t)
        }
        timers.clear()
        tasks.delete(task)
        for (const fn of endListeners.splice(0)) {
          try {
            fn()
          }
          catch (error) {
            console.error('[scheduler] end listener failed', error)
          }
        }
      },
      onEnd(fn) {
        if (ended)
          fn()
        else
          endListeners.push(fn)
      },
    }
    tasks.add(task)
    return task
  }

  return {
    start,
    endAll() {
      for (const task of [...tasks]) task.end()
    },
    running: () => tasks.size,
  }
}

export const appScheduler: AppScheduler = createScheduler()
