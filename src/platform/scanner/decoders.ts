/** Reads one frame of the camera; null while nothing decodable is in view. */
export interface FrameDecoder {
  detect: (video: HTMLVideoElement) => Promise<string | null>
}

// Not yet in TypeScript's DOM library.
interface DetectedBarcode { rawValue: string }
interface BarcodeDetectorLike { detect: (source: CanvasImageSource) => Promise<DetectedBarcode[]> }
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike
  getSupportedFormats: () => Promise<string[]>
}

/** Frames are scaled down to this width before the library decoder sees them: enough for a label, and fast. */
const MAX_DECODE_WIDTH = 640

/** The built-in detector where the browser has one that reads QR codes. */
export async function nativeDecoder(scope: { BarcodeDetector?: unknown } = globalThis as never): Promise<FrameDecoder | null> {
  const Detector = scope.BarcodeDetector as BarcodeDetectorClass | undefined
  if (typeof Detector !== 'function')
    return null
  try {
    const formats = await Detector.getSupportedFormats()
    if (!formats.includes('qr_code'))
      return null
    const detector = new Detector({ formats: ['qr_code'] })
    return {
      async detect(video) {
        if (!video.videoWidth)
          return null
        const found = await detector.detect(video)
        return found.find(code => code.rawValue)?.rawValue ?? null
      },
    }
  }
  catch {
    return null
  }
}

/** Decodes an RGBA frame with the library decoder (loaded on demand, it is the bulk of the scanner). */
export async function loadImageDecoder(): Promise<(data: Uint8ClampedArray, width: number, height: number) => string | null> {
  const { default: jsQR } = await import('jsqr')
  return (data, width, height) => jsQR(data, width, height)?.data || null
}

async function libraryDecoder(): Promise<FrameDecoder> {
  const decode = await loadImageDecoder()
  const canvas = document.createElement('canvas')
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context)
    throw new Error('canvas unavailable')
  return {
    async detect(video) {
      if (!video.videoWidth || !video.videoHeight)
        return null
      const scale = Math.min(1, MAX_DECODE_WIDTH / video.videoWidth)
      const width = Math.round(video.videoWidth * scale)
      const height = Math.round(video.videoHeight * scale)
      canvas.width = width
      canvas.height = height
      context.drawImage(video, 0, 0, width, height)
      return decode(context.getImageData(0, 0, width, height).data, width, height)
    },
  }
}

export async function createFrameDecoder(): Promise<FrameDecoder> {
  return (await nativeDecoder()) ?? libraryDecoder()
}
