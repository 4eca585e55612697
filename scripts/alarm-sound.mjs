// Writes public/static/audio/alarm.mp3: about 600 ms of a two-tone beep (960 Hz / 770 Hz),
// mono 22.05 kHz, with short fades so the loop does not click.
// The encoder is needed only here: npm i --no-save @breezystack/lamejs && node scripts/alarm-sound.mjs
import { writeFileSync } from 'node:fs'
import { Mp3Encoder } from '@breezystack/lamejs'

const rate = 22050
const tones = [[960, 0.28], [0, 0.02], [770, 0.28], [0, 0.02]]
const samples = []
for (const [freq, seconds] of tones) {
  const n = Math.round(rate * seconds)
  const fade = Math.round(rate * 0.01)
  for (let i = 0; i < n; i++) {
    const envelope = Math.min(1, i / fade, (n - 1 - i) / fade)
    samples.push(freq ? Math.sin((2 * Math.PI * freq * i) / rate) * envelope * 0.6 : 0)
  }
}
const pcm = Int16Array.from(samples, s => Math.round(s * 32767))
const encoder = new Mp3Encoder(1, rate, 64)
const chunks = []
for (let i = 0; i < pcm.length; i += 1152)
  chunks.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152)))
chunks.push(encoder.flush())
const out = Buffer.concat(chunks.map(c => Buffer.from(c.buffer, c.byteOffset, c.byteLength)))
writeFileSync(new URL('../public/static/audio/alarm.mp3', import.meta.url), out)
console.log(`alarm.mp3: ${out.length} bytes`)
