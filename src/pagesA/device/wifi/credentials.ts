import type { BleCandidate } from '@/services/bluetooth/bleLink'

export const SSID_CHARACTERISTIC = '0000FF04'
export const PASSWORD_CHARACTERISTIC = '0000FF05'

/** One byte per character, its code; null when a character does not fit in a byte. */
export function encodeCredential(text: string): Uint8Array | null {
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    if (code > 0xFF)
      return null
    bytes[i] = code
  }
  return bytes
}

/** The first candidate whose identifier holds `fragment`, compared case and all. */
export function pickCharacteristic(candidates: readonly BleCandidate[], fragment: string): BleCandidate | undefined {
  return candidates.find(c => c.characteristicId.includes(fragment))
}

/** The device's answer to the credentials: exactly "OK", nothing before or after. */
export function isOkAnswer(bytes: ArrayLike<number>): boolean {
  return bytes.length === 2 && bytes[0] === 0x4F && bytes[1] === 0x4B
}
