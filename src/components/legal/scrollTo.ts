import type { PageTimers } from '@/platform/navigation'

const STEP_MS = 16

/** Scrolls `el` to `top` over `ms`, easing out; a newer scroll of the same element takes over. */
export function animateScroll(el: HTMLElement, top: number, ms: number, timers: Pick<PageTimers, 'setInterval' | 'clear'>): void {
  const owner = el as HTMLElement & { __scrollTimer?: ReturnType<typeof setInterval> }
  timers.clear(owner.__scrollTimer)
  const from = el.scrollTop
  const steps = Math.max(1, Math.round(ms / STEP_MS))
  let step = 0
  owner.__scrollTimer = timers.setInterval(() => {
    step++
    const t = step / steps
    el.scrollTop = from + (top - from) * (1 - (1 - t) ** 3)
    el.dispatchEvent(new Event('scroll'))
    if (step >= steps) {
      timers.clear(owner.__scrollTimer)
      owner.__scrollTimer = undefined
    }
  }, STEP_MS)
}
