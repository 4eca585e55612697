import type { ScanFailure } from './failure'
import type { FrameDecoder } from './decoders'
import { createApp, h, shallowRef } from 'vue'
import { scanFailure } from './failure'
import { createFrameDecoder } from './decoders'
import ScanOverlay from './ScanOverlay.vue'

export interface CameraDeps {
  openCamera: () => Promise<MediaStream>
  createDecoder: () => Promise<FrameDecoder>
  /** Pause between two decode attempts, so a slow phone keeps the preview smooth. */
  intervalMs: number
}

export function browserCameraDeps(): CameraDeps {
  return {
    async openCamera() {
      if (!navigator.mediaDevices?.getUserMedia)
        throw { errMsg: 'scan:fail camera unavailable' } satisfies ScanFailure
      return navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
    },
    createDecoder: createFrameDecoder,
    intervalMs: 150,
  }
}

type Outcome = { text: string } | { failure: ScanFailure }

/** Shows the full-screen camera overlay until a code is read, the user cancels or the camera fails. */
export function scanWithCamera(deps: CameraDeps = browserCameraDeps()): Promise<string> {
  return new Promise((resolve, reject) => {
    const stream = shallowRef<MediaStream | null>(null)
    let done = false
    let timer: ReturnType<typeof setTimeout> | undefined

    const host = document.createElement('div')
    document.body.appendChild(host)
    const overlay = createApp({ render: () => h(ScanOverlay, { stream: stream.value, onCancel: () => finish({ failure: { errMsg: 'scan:fail cancel' } }) }) })
    overlay.mount(host)

    function stopCamera(s: MediaStream | null) {
      s?.getTracks().forEach(track => track.stop())
    }

    function finish(outcome: Outcome) {
      if (done)
        return
      done = true
      clearTimeout(timer)
      // The camera light must go off whatever ended the scan.
      stopCamera(stream.value)
      overlay.unmount()
      host.remove()
      if ('text' in outcome)
        resolve(outcome.text)
      else
        reject(outcome.failure)
    }

    function loop(decoder: FrameDecoder) {
      const video = host.querySelector('video')
      const tick = async () => {
        if (done)
          return
        try {
          const text = video ? await decoder.detect(video) : null
          if (text)
            return finish({ text })
        }
        catch {
          // A frame the decoder cannot take (camera still warming up): try the next one.
        }
        if (!done)
          timer = setTimeout(tick, deps.intervalMs)
      }
      void tick()
    }

    const decoderReady = deps.createDecoder()
    deps.openCamera().then(
      async (opened) => {
        if (done)
          return stopCamera(opened)
        stream.value = opened
        loop(await decoderReady)
      },
    ).catch(error => finish({ failure: scanFailure(error) }))
    // A decoder that fails to load ends the scan even before the camera answers.
    decoderReady.catch(error => finish({ failure: scanFailure(error) }))
  })
}
