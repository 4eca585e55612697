/*
 * Small helpers for the Bluetooth link: a warning logger that prefers an error's readable detail,
 * a do-nothing callback and a timed wait.
 */
import { isBleError } from '@/platform/ble'

export const noop = () => {}

export function log(what: string, error?: unknown): void {
  const detail = isBleError(error) ? error.detail : typeof error === 'object' && error && 'errMsg' in error ? (error as { errMsg: string }).errMsg : error
  console.warn(`[ble] ${what}`, detail ?? '')
}

export const sleep = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms))
