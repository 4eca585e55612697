/*
 * Keeps an in-memory player in which nothing moves on its own: a caller sets the source, advances
 * the clock and raises errors. Each `create` call holds its source, time and listeners in a
 * closure, while its view joins the shared `views` list and stays there after `destroy`.
 */
import type { VideoError, VideoService, VideoView, VideoViewOptions } from './types'

export interface FakeVideoView extends VideoView {
  readonly container: HTMLElement
  readonly options: VideoViewOptions
  /** Every source set, oldest first. */
  readonly sources: string[]
  readonly destroyed: boolean
  /** The player reports a playback error. */
  fail: (message?: string) => void
  /** The picture moves on by `seconds`. */
  advance: (seconds: number) => void
}

export interface FakeVideo extends VideoService {
  create: (container: HTMLElement, options: VideoViewOptions) => FakeVideoView
  readonly views: FakeVideoView[]
  current: () => FakeVideoView | undefined
}

/** A scripted player: it "plays" whatever it is given until a test makes it fail. */
export function fakeVideo(): FakeVideo {
  const views: FakeVideoView[] = []
  return {
    views,
    // With views A, B and C created in that order and C destroyed, this gives B; with none left it
    // gives undefined.
    current: () => views.filter(v => !v.destroyed).at(-1),
    create(container, options) {
      const listeners = new Set<(error: VideoError) => void>()
      let src = ''
      let time = 0
      const view: FakeVideoView = {
        container,
        options,
        sources: [],
        destroyed: false,
        setSource(next) {
          src = next
          time = 0
          view.sources.push(next)
        },
        onError(fn) {
          listeners.add(fn)
          return () => listeners.delete(fn)
        },
        // Without `autoplay` the state stays paused for good, even while `advance` moves the time.
        state: () => ({ src, currentTime: time, paused: !src || !options.autoplay }),
        destroy() {
          (view as { destroyed: boolean }).destroyed = true
          listeners.clear()
        },
        fail(message = 'source not supported') {
          // Runs over a copy, so a listener that unsubscribes or adds another does not change this
          // round.
          for (const fn of [...listeners]) fn({ message })
        },
        advance(seconds) {
          if (src)
            time += seconds
        },
      }
      views.push(view)
      return view
    },
  }
}
