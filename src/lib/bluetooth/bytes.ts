/** Lower-case hexadecimal, two digits per byte, no separators. */
export function toHex(bytes: Uint8Array): string {
  let out = ''
  for (const b of bytes) out += b.toString(16).padStart(2, '0')
  return out
}

/** Reads hexadecimal text, ignoring spaces; returns null for anything else. */
export function fromHex(text: string): Uint8Array | null {
  const clean = text.replace(/\s+/g, '')
  if (clean.length % 2 !== 0 || !/^[0-9a-f]*$/i.test(clean))
    return null
  const out = new Uint8Array(clean.length / 2)
  for (let i = 0; i < out.length; i++) out[i] = Number.parseInt(clean.slice(i * 2, i * 2 + 2), 16)
  return out
}

/** Whether `needle` occurs in `bytes` at a byte boundary. */
export function containsBytes(bytes: Uint8Array, needle: readonly number[]): boolean {
  for (let i = 0; i + needle.length <= bytes.length; i++) {
    if (needle.every((b, j) => bytes[i + j] === b))
      return true
  }
  return false
}
