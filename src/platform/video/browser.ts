/*
 * Plays a video address in a `<video>` element added to the caller's container. `setSource` hands
 * the address to the element, or to hls.js when it is an HLS playlist the browser cannot play
 * itself. Errors from either path reach the same listeners. Loading hls.js takes time, so each
 * change of source raises a counter, and work begun for an earlier source checks it and stops.
 */
import type { VideoError, VideoService, VideoView, VideoViewOptions } from './types'

interface StreamLoader {
  destroy: () => void
}

/** True for an HLS playlist address (the path ends in .m3u8, whatever the query says). */
export function isHlsAddress(src: string): boolean {
  // "live.m3u8?t=1" is cut to "live.m3u8" and matches; "play?file=a.m3u8" is cut to "play" and
  // does not.
  const path = src.split(/[?#]/, 1)[0]
  return /\.m3u8$/i.test(path)
}

const MEDIA_ERRORS: Record<number, string> = {
  1: 'aborted',
  2: 'network error',
  3: 'decode error',
  4: 'source not supported',
}

/** The browser's <video>; an HLS address plays natively where it can, else through hls.js, loaded then. */
export function browserVideo(): VideoService {
  return {
    create(container: HTMLElement, options: VideoViewOptions): VideoView {
      const el = document.createElement('video')
      el.className = 'veskora-video'
      el.controls = options.controls
      el.playsInline = true
      el.preload = 'auto'
      el.setAttribute('webkit-playsinline', '')
      container.appendChild(el)

      const listeners = new Set<(error: VideoError) => void>()
      const report = (error: VideoError) => {
        // Loops over a copy, so a listener may unsubscribe while it is being called.
        for (const fn of [...listeners]) fn(error)
      }
      let src = ''
      let loader: StreamLoader | null = null
      let generation = 0
      let gone = false

      const onMediaError = () => {
        // With no source set there is nothing to report.
        if (!src)
          return
        const code = el.error?.code ?? 0
        report({ message: el.error?.message || MEDIA_ERRORS[code] || 'playback failed' })
      }
      el.addEventListener('error', onMediaError)

      function start() {
        if (!options.autoplay)
          return
        el.play()?.catch((error: unknown) => {
          // A browser that forbids sound without a gesture still lets a muted player start.
          if (error instanceof DOMException && error.name === 'NotAllowedError' && !el.muted) {
            // The player stays muted after this; a second refusal is dropped.
            el.muted = true
            void el.play()?.catch(() => {})
          }
        })
      }

      function stopStream() {
        loader?.destroy()
        loader = null
      }

      async function playStream(address: string, mine: number) {
        let Hls: typeof import('hls.js').default
        try {
          Hls = (await import('hls.js')).default
        }
        catch (error) {
          if (mine === generation)
            report({ message: `player library failed to load: ${String(error)}` })
          return
        }
        // If a second `setSource` ran during the import, `mine` is 1 and `generation` 2: stopping
        // here keeps the old stream off the shared element.
        if (mine !== generation || gone)
          return
        if (!Hls.isSupported()) {
          report({ message: 'HLS is not supported here' })
          return
        }
        const hls = new Hls()
        loader = hls
        hls.on(Hls.Events.ERROR, (_event, data) => {
          // hls.js carries on after non-fatal errors, so only fatal ones are reported.
          if (data.fatal && mine === generation)
            report({ message: `${data.type}: ${data.details}` })
        })
        hls.on(Hls.Events.MANIFEST_PARSED, () => {
          if (mine === generation)
            start()
        })
        hls.loadSource(address)
        hls.attachMedia(el)
      }

      // Dragging across the picture moves through the video, a full width for the whole of it.
      let drag: { x: number, time: number } | null = null
      if (options.dragToSeek) {
        el.addEventListener('pointerdown', (event) => {
          // The duration is NaN before metadata loads and infinite for a live stream; neither can
          // be dragged.
          if (Number.isFinite(el.duration) && el.duration > 0)
            drag = { x: event.clientX, time: el.currentTime }
        })
        el.addEventListener('pointermove', (event) => {
          if (!drag || !el.clientWidth)
            return
          const moved = event.clientX - drag.x
          // Under 8 px counts as a tap, not a drag.
          if (Math.abs(moved) < 8)
            return
          // Measured from where the drag began: 75 px right on a 300 px wide, 120 s video moves 30
          // s to 60 s; 150 px left gives -30, held at 0.
          el.currentTime = Math.min(el.duration, Math.max(0, drag.time + (moved / el.clientWidth) * el.duration))
        })
        const end = () => {
          drag = null
        }
        el.addEventListener('pointerup', end)
        el.addEventListener('pointercancel', end)
      }

      return {
        setSource(next) {
          // Raised first, so callbacks of the previous stream no longer count.
          generation++
          stopStream()
          src = next
          if (!next) {
            el.removeAttribute('src')
            // Removing the attribute alone does not unload the media; `load()` resets the element.
            el.load()
            return
          }
          const native = el.canPlayType('application/vnd.apple.mpegurl') !== ''
          if (isHlsAddress(next) && !native) {
            el.removeAttribute('src')
            void playStream(next, generation)
            return
          }
          el.src = next
          start()
        },
        onError(fn) {
          listeners.add(fn)
          return () => listeners.delete(fn)
        },
        state: () => ({ src, currentTime: el.currentTime, paused: el.paused }),
        destroy() {
          gone = true
          generation++
          stopStream()
          listeners.clear()
          // Detached before the source is cleared, so the teardown itself reports no error.
          el.removeEventListener('error', onMediaError)
          el.pause()
          el.removeAttribute('src')
          el.load()
          el.remove()
        },
      }
    },
  }
}
