import type { ScanFailure } from './scanner/failure'
import { defineService } from './service'
import { scanFailure } from './scanner/failure'

export { isScanFailure, scanFailure } from './scanner/failure'
export type { ScanFailure } from './scanner/failure'

export interface ScannerService {
  /** Opens the camera until one QR code is read and resolves with its text; rejects a `ScanFailure` otherwise (cancel included). */
  scan: () => Promise<string>
}

// ---- browser: camera overlay, loaded on first scan so the entry chunk stays small ----

export function browserScanner(): ScannerService {
  let busy = false
  return {
    async scan() {
      // The overlay covers the screen, so a second scan can only come from code: refuse it rather than open two cameras.
      if (busy)
        throw { errMsg: 'scan:fail busy' } satisfies ScanFailure
      busy = true
      try {
        const { scanWithCamera } = await import('./scanner/camera')
        return await scanWithCamera()
      }
      catch (error) {
        throw scanFailure(error)
      }
      finally {
        busy = false
      }
    },
  }
}

// ---- fake ------------------------------------------------------------------

export interface FakeScanner extends ScannerService {
  /** Ends the open scan with this text; when none is open, answers the next one. */
  result: (text: string) => void
  /** Ends the open scan with a failure; when none is open, fails the next one. */
  fail: (error?: string | ScanFailure) => void
  /** How many times the scanner was opened. */
  opened: () => number
  /** Whether a scan is waiting for an answer. */
  pending: () => boolean
}

type Answer = { text: string } | { failure: ScanFailure }

export function fakeScanner(): FakeScanner {
  const waiting: { resolve: (text: string) => void, reject: (f: ScanFailure) => void }[] = []
  const preset: Answer[] = []
  let count = 0

  const deliver = (answer: Answer) => {
    const open = waiting.shift()
    if (!open)
      preset.push(answer)
    else if ('text' in answer)
      open.resolve(answer.text)
    else
      open.reject(answer.failure)
  }

  return {
    scan() {
      count++
      return new Promise<string>((resolve, reject) => {
        waiting.push({ resolve, reject })
        const next = preset.shift()
        if (next)
          deliver(next)
      })
    },
    result: text => deliver({ text: String(text) }),
    fail: error => deliver({ failure: error === undefined ? { errMsg: 'scan:fail cancel' } : scanFailure(typeof error === 'string' ? { errMsg: error } : error) }),
    opened: () => count,
    pending: () => waiting.length > 0,
  }
}

const slot = defineService<ScannerService>(() => browserScanner())
export const scanner = slot.service
export const installScanner = slot.install
