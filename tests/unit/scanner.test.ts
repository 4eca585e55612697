/*
 * Tests QR scanning from the camera loop up to the scanner objects. The camera tests hand
 * scanWithCamera a scripted camera and decoder, then watch three outcomes: how its promise
 * settles, whether the overlay leaves the page, and whether the tracks were stopped. The browser
 * scanner tests run the same overlay through stubbed globals, and the decoder tests feed in fake
 * detectors or drawn pixel frames. The page body and the globals are shared between tests, so both
 * are put back after each one that uses them.
 */
import type { CameraDeps } from '@/platform/scanner/camera'
import type { FrameDecoder } from '@/platform/scanner/decoders'
import QRCode from 'qrcode'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserScanner, fakeScanner } from '@/platform/scanner'
import { scanWithCamera } from '@/platform/scanner/camera'
import { loadImageDecoder, nativeDecoder } from '@/platform/scanner/decoders'

const LABEL = 'https://veskora.example/bind?s=SN2026001&t=2&c=8f3a'

/** A camera whose tracks remember being stopped, and a decoder that reads a scripted series of frames. */
function rig(frames: (string | null | Error)[], camera: 'grant' | Error = 'grant') {
  // Filled only when the camera is granted, so its length tells a test whether the camera has
  // opened yet. It stays empty when the camera is refused.
  const tracks: { stop: ReturnType<typeof vi.fn> }[] = []
  const stream = () => {
    const track = { stop: vi.fn() }
    tracks.push(track)
    // The own getTracks property shadows the one MediaStream inherits, so code that stops the
    // stream's tracks reaches the spy.
    return Object.assign(new MediaStream(), { getTracks: () => [track] }) as MediaStream
  }
  const decoder: FrameDecoder = {
    detect: vi.fn(async () => {
      // The last entry is never removed. [null, null, LABEL] reads as null, null, LABEL, LABEL and
      // so on, while [null] finds nothing for as long as the scan runs.
      const next = frames.length > 1 ? frames.shift()! : frames[0]
      if (next instanceof Error)
        throw next
      return next
    }),
  }
  const deps: CameraDeps = {
    openCamera: async () => {
      if (camera instanceof Error)
        throw camera
      return stream()
    },
    createDecoder: async () => decoder,
    intervalMs: 1,
  }
  return { deps, tracks, decoder }
}

const overlay = () => document.body.querySelector('.scan-overlay')
const cancelButton = () => document.body.querySelector<HTMLButtonElement>('.scan-overlay__cancel')

afterEach(() => {
  document.body.innerHTML = ''
})

describe('camera scan', () => {
  // Columns: name, frames, camera answer, whether to press cancel, and outcome. A string outcome
  // means the scan resolves with it; an object means it rejects.
  it.each<[string, (string | null | Error)[], 'grant' | Error, boolean, string | { errMsg: string | RegExp }]>([
    ['a label comes into view', [null, null, LABEL], 'grant', false, LABEL],
    ['the decoder chokes on a frame, then reads one', [new Error('frame not ready'), LABEL], 'grant', false, LABEL],
    ['the user cancels', [null], 'grant', true, { errMsg: 'scan:fail cancel' }],
    ['the camera is refused', [null], new DOMException('Permission denied', 'NotAllowedError'), false, { errMsg: /^scan:fail NotAllowedError: Permission denied$/ }],
    ['there is no camera', [null], new DOMException('Requested device not found', 'NotFoundError'), false, { errMsg: /^scan:fail NotFoundError/ }],
  ])('%s', async (_, frames, camera, cancel, expected) => {
    const { deps, tracks } = rig(frames, camera)
    const done = scanWithCamera(deps)
    // Checked before anything is awaited: the overlay and its cancel button must be up as soon as
    // the scan is called, not once the camera answers.
    expect(overlay()).not.toBeNull()
    expect(cancelButton()?.textContent?.trim()).toBe('取消')
    if (cancel) {
      // Waiting for the track makes this a cancel with the camera already running. The cancel
      // during opening has its own test below.
      await vi.waitFor(() => expect(tracks).toHaveLength(1))
      cancelButton()!.click()
    }

    if (typeof expected === 'string')
      await expect(done).resolves.toBe(expected)
    else
      await expect(done).rejects.toEqual({ errMsg: expect.stringMatching(expected.errMsg) })
    // Whatever ended the scan, the overlay is gone and the camera is off.
    expect(overlay()).toBeNull()
    // A refused camera leaves no tracks, and every() holds on an empty list, so one check serves
    // all rows.
    expect(tracks.every(t => t.stop.mock.calls.length > 0)).toBe(true)
  })

  it('a cancel while the camera is still opening turns the camera off once it answers', async () => {
    const { deps, tracks } = rig([LABEL])
    let grant!: () => void
    // The rig's own openCamera is kept because calling it creates the track. The replacement calls
    // it only inside grant(), so no track exists until the test allows it.
    const opening = deps.openCamera
    deps.openCamera = () => new Promise(resolve => (grant = () => resolve(opening())))
    const done = scanWithCamera(deps)
    expect(overlay()?.textContent).toContain('正在打开相机')
    cancelButton()!.click()
    // The camera promise is still pending here, so the rejection must not wait for it.
    await expect(done).rejects.toEqual({ errMsg: 'scan:fail cancel' })
    expect(overlay()).toBeNull()

    // The stream arrives after the scan has already rejected, and its track must still be stopped
    // or the camera would stay on with no overlay to close it.
    grant()
    await vi.waitFor(() => expect(tracks).toHaveLength(1))
    await vi.waitFor(() => expect(tracks[0].stop).toHaveBeenCalled())
  })

  it('a decoder that cannot load ends the scan', async () => {
    const { deps, tracks } = rig([null])
    deps.createDecoder = async () => {
      throw new Error('Failed to fetch dynamically imported module')
    }
    await expect(scanWithCamera(deps)).rejects.toEqual({ errMsg: 'scan:fail Error: Failed to fetch dynamically imported module' })
    expect(overlay()).toBeNull()
    expect(tracks.every(t => t.stop.mock.calls.length > 0)).toBe(true)
  })
})

describe('browser scanner', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('without a camera fails at once and leaves nothing on screen', async () => {
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined })
    await expect(browserScanner().scan()).rejects.toEqual({ errMsg: 'scan:fail camera unavailable' })
    expect(overlay()).toBeNull()
  })

  it('refuses a second scan while one is open, and opens again once it ends', async () => {
    // A promise that never settles keeps the scan open until the test cancels it.
    const getUserMedia = vi.fn(() => new Promise<MediaStream>(() => {}))
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } })
    vi.stubGlobal('BarcodeDetector', class {
      static getSupportedFormats = async () => ['qr_code']
      detect = async () => []
    })
    const scanner = browserScanner()
    const first = scanner.scan()
    // Nothing is awaited between the two calls, so the busy state must be set during the first
    // call itself, before its overlay has to exist.
    await expect(scanner.scan()).rejects.toEqual({ errMsg: 'scan:fail busy' })
    await vi.waitFor(() => expect(cancelButton()).not.toBeNull())
    expect(document.body.querySelectorAll('.scan-overlay')).toHaveLength(1)
    cancelButton()!.click()
    await expect(first).rejects.toEqual({ errMsg: 'scan:fail cancel' })

    const third = scanner.scan()
    // Two calls, not three: the first and third scans asked for the camera, the busy one did not.
    await vi.waitFor(() => expect(getUserMedia).toHaveBeenCalledTimes(2))
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: { ideal: 'environment' } }, audio: false })
    cancelButton()!.click()
    await expect(third).rejects.toEqual({ errMsg: 'scan:fail cancel' })
  })
})

describe('decoders', () => {
  // A width of 0 also gives a height of 0, like a video element that has no frame yet.
  const video = (videoWidth: number) => ({ videoWidth, videoHeight: videoWidth ? 480 : 0 }) as HTMLVideoElement

  it.each<[string, unknown, boolean]>([
    ['no built-in detector', undefined, false],
    ['a detector without QR codes', { formats: ['ean_13', 'code_128'] }, false],
    ['a detector that cannot list its formats', { formats: new Error('not supported') }, false],
    ['a detector that reads QR codes', { formats: ['ean_13', 'qr_code'] }, true],
  ])('%s', async (_, setup, used) => {
    // The empty first result must be skipped, so the decoder has to look past index 0 to return
    // the label.
    const detect = vi.fn(async () => [{ rawValue: '' }, { rawValue: LABEL }])
    const scope = setup === undefined
      ? {}
      : {
          BarcodeDetector: class {
            static getSupportedFormats = async () => {
              const { formats } = setup as { formats: string[] | Error }
              if (formats instanceof Error)
                throw formats
              return formats
            }

            detect = detect
          },
        }
    const decoder = await nativeDecoder(scope)
    expect(decoder !== null).toBe(used)
    if (decoder) {
      expect(await decoder.detect(video(0))).toBeNull()
      // With no picture size the answer is null without asking the detector at all.
      expect(detect).not.toHaveBeenCalled()
      expect(await decoder.detect(video(640))).toBe(LABEL)
    }
  })

  /** Renders a QR code as an RGBA frame: black modules on white, with a quiet zone, `scale` pixels a module. */
  function frameOf(text: string, scale = 4, dark = 0, light = 255) {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
    // Four quiet modules on each side add 8. A 21-module code at scale 4 gives (21 + 8) * 4 = 116
    // pixels a side.
    const size = (modules.size + 8) * scale
    const data = new Uint8ClampedArray(size * size * 4)
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        // Shifts past the quiet zone: y = 15 gives row -1, still margin, and y = 16 gives row 0.
        // The bounds test below keeps margin pixels from being looked up in the code.
        const row = Math.floor(y / scale) - 4
        const col = Math.floor(x / scale) - 4
        const on = row >= 0 && col >= 0 && row < modules.size && col < modules.size && modules.get(row, col)
        // Four bytes a pixel: the fill sets red, green and blue, and alpha is set to opaque
        // separately.
        const i = (y * size + x) * 4
        data.fill(on ? dark : light, i, i + 3)
        data[i + 3] = 255
      }
    }
    return { data, size }
  }

  it.each([
    ['a device label', LABEL, 255],
    ['a label with a second "?"', 'https://veskora.example/a?s=1&t=2?x=9', 255],
    ['Chinese text', '烟雾探测器?s=设备一号', 255],
    ['a label printed light on dark', LABEL, 0],
  ])('the library decoder reads %s', async (_, text, light) => {
    const decode = await loadImageDecoder()
    // The dark shade is the inverse of the light one, so light = 0 draws white modules on a black
    // ground, quiet zone included.
    const { data, size } = frameOf(text, 4, 255 - light, light)
    expect(decode(data, size, size)).toBe(text)
  })

  it('the library decoder finds nothing in a blank frame', async () => {
    const decode = await loadImageDecoder()
    expect(decode(new Uint8ClampedArray(64 * 64 * 4).fill(255), 64, 64)).toBeNull()
  })
})

describe('fake scanner', () => {
  it('answers the open scan, or the next one when none is open', async () => {
    const scanner = fakeScanner()
    // No scan is open, so the answer is held for the next scan() call.
    scanner.result('early')
    await expect(scanner.scan()).resolves.toBe('early')

    const open = scanner.scan()
    expect(scanner.pending()).toBe(true)
    // Without an argument the failure is a user cancel; a given message is passed on as it stands.
    scanner.fail()
    await expect(open).rejects.toEqual({ errMsg: 'scan:fail cancel' })

    scanner.fail('scan:fail camera error')
    await expect(scanner.scan()).rejects.toEqual({ errMsg: 'scan:fail camera error' })
    // The three scans are the early result, the cancel and the camera error. An answer given ahead
    // of time does not count as a scan.
    expect([scanner.opened(), scanner.pending()]).toEqual([3, false])
  })
})
