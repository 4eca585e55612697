import { defineService } from '../service'

export interface TimeOfDay {
  /** 0 to 23. */
  hour: number
  /** 0 to 59. */
  minute: number
}

export interface TimePickerOptions extends TimeOfDay {
  title?: string
}

export interface TimePickerService {
  /** Opens the picker at the given time; resolves with the picked time, or null when it was cancelled. */
  pick: (options: TimePickerOptions) => Promise<TimeOfDay | null>
}

/** Keeps a starting time inside the clock, so a bad stored value still opens the picker. */
export function clampTime(time: Partial<TimeOfDay>): TimeOfDay {
  const part = (value: unknown, max: number) => {
    const n = Math.trunc(Number(value))
    return Number.isFinite(n) ? Math.min(Math.max(n, 0), max) : 0
  }
  return { hour: part(time.hour, 23), minute: part(time.minute, 59) }
}

// ---- browser: a popup with the wheel picker, loaded on first use ----

export function browserTimePicker(): TimePickerService {
  return {
    async pick(options) {
      const { openTimePopup } = await import('./popup')
      return openTimePopup({ ...options, ...clampTime(options) })
    },
  }
}

// ---- fake ------------------------------------------------------------------

export interface FakeTimePicker extends TimePickerService {
  /** What each opening asked for, oldest first. */
  readonly opened: TimePickerOptions[]
  /** Picks this time in the open picker; when none is open, answers the next one. */
  choose: (time: TimeOfDay) => void
  /** Cancels the open picker; when none is open, cancels the next one. */
  cancel: () => void
  /** Whether a picker is waiting for an answer. */
  pending: () => boolean
}

export function fakeTimePicker(): FakeTimePicker {
  const opened: TimePickerOptions[] = []
  const waiting: ((answer: TimeOfDay | null) => void)[] = []
  const queued: (TimeOfDay | null)[] = []
  const answer = (value: TimeOfDay | null) => {
    const settle = waiting.shift()
    if (settle)
      settle(value)
    else
      queued.push(value)
  }
  return {
    opened,
    pick(options) {
      opened.push({ ...options })
      if (queued.length)
        return Promise.resolve(queued.shift()!)
      return new Promise(resolve => waiting.push(resolve))
    },
    choose: time => answer({ ...time }),
    cancel: () => answer(null),
    pending: () => waiting.length > 0,
  }
}

const slot = defineService<TimePickerService>(() => browserTimePicker())
export const timePicker = slot.service
export const installTimePicker = slot.install
