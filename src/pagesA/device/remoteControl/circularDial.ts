import type { Painter } from '@/platform/canvas'

export interface DialSettings {
  min: number
  max: number
  step: number
  width: number
  height: number
  border: number
}

export interface Point {
  x: number
  y: number
}

/** Where things sit on the canvas; arc constants s, e and t are in units of π radians. */
export interface DialGeometry extends DialSettings {
  cx: number
  cy: number
  /** Centre line of the ring's stroke. */
  r: number
  /** Outer edge of the ring. */
  R: number
  /** Knob radius. */
  k: number
  s: number
  e: number
  t: number
  readoutDiameter: number
}

const TWO_PI = 2 * Math.PI
// Float products such as 17.9 × 10 land just below the whole number they stand for.
const EPSILON = 1e-9

export function dialGeometry(settings: DialSettings): DialGeometry {
  const { width, height, border, min, max } = settings
  if (!(Number(max) > Number(min)))
    throw new RangeError(`dial max (${max}) must be greater than min (${min})`)
  const r = Math.min(width / 2 - border / 2, height / 2 - border / 2)
  const k = 0.45 * border
  const i = k / (Math.PI * r)
  return {
    ...settings,
    cx: width / 2,
    cy: height / 2,
    r,
    R: r + border / 2,
    k,
    s: 0.75 + i,
    e: 2.25 - i,
    t: 1.5 - 2 * i,
    readoutDiameter: 2 * Math.min(width / 2 - border, height / 2 - border) * 0.9,
  }
}

export const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v))

/** Towards zero, to one decimal. */
export function truncTenth(v: number): number {
  return Math.trunc(v * 10 + (v >= 0 ? EPSILON : -EPSILON)) / 10
}

/** The knob's angle in units of π, in [0, 2). */
export function knobAngle(g: DialGeometry, value: number): number {
  const f = (clamp(value, g.min, g.max) - g.min) / (g.max - g.min)
  const a = g.t * f + g.s
  return a >= 2 ? a - 2 : a
}

export function knobCentre(g: DialGeometry, value: number): Point {
  const a = knobAngle(g, value) * Math.PI
  return { x: g.cx + g.r * Math.cos(a), y: g.cy + g.r * Math.sin(a) }
}

/** The angle of a point seen from the centre, in radians in [0, 2π). */
export function pointAngle(g: DialGeometry, p: Point): number {
  const a = Math.atan2(p.y - g.cy, p.x - g.cx)
  return a < 0 ? a + TWO_PI : a
}

/** A point on the rim counts as inside: a finger on the knob's edge still takes it. */
export function inCircle(p: Point, c: Point & { r: number }): boolean {
  return Math.hypot(p.x - c.x, p.y - c.y) <= c.r
}

/** Whether angle x lies on the clockwise arc from a to b (all in radians). */
export function inArc(x: number, a: number, b: number): boolean {
  const wrap = (v: number) => (v < 0 ? v + TWO_PI : v > TWO_PI ? v - TWO_PI : v)
  x = wrap(x)
  a = wrap(a)
  b = wrap(b)
  if (a > b) {
    b += TWO_PI
    if (x < a)
      x += TWO_PI
  }
  return a <= x && x <= b
}

/** The value a drag to point p gives, clamped and truncated to one decimal. */
export function dragValue(g: DialGeometry, p: Point): number {
  let a = pointAngle(g, p) / Math.PI
  // Right of about straight down counts past the ring's end, left of it before its start.
  if (a < g.e - 1.7)
    a += 2
  const f = (a - g.s) / g.t
  return truncTenth(clamp(g.min + f * (g.max - g.min), g.min, g.max))
}

/** The readout: integer part and first decimal digit, held to the range. */
export function readout(g: Pick<DialSettings, 'min' | 'max'>, v: number): { integer: number, integerText: string, decimal: number } {
  if (v < g.min)
    return { integer: g.min, integerText: String(g.min), decimal: 0 }
  if (v > g.max)
    return { integer: g.max, integerText: String(g.max), decimal: 0 }
  const integer = Math.trunc(v)
  const tenths = Math.trunc(v * 10 + (v >= 0 ? EPSILON : -EPSILON))
  // Between −1 and 0 the integer part is 0, yet the value is negative.
  const integerText = v < 0 && integer === 0 ? '-0' : String(integer === 0 ? 0 : integer)
  return { integer: integer === 0 ? 0 : integer, integerText, decimal: Math.abs(tenths - 10 * integer) }
}

/** What a touch or button did: the new value, and the whole number to report if any. */
export interface DialStep {
  value: number
  emit?: number
}

/** The dial's touch handling: the value and the dragging flag. */
export class DialModel {
  value: number
  dragging = false

  constructor(readonly g: DialGeometry, value: number) {
    this.value = value
  }

  /** A value from outside: taken as it is, with nothing reported. */
  setValue(value: number): void {
    this.value = value
  }

  private report(): DialStep {
    return { value: this.value, emit: Math.floor(this.value) }
  }

  touchStart(p: Point): void {
    const knob = knobCentre(this.g, this.value)
    if (inCircle(p, { ...knob, r: this.g.k }))
      this.dragging = true
  }

  /** Returns true when the value changed (the canvas redraws). */
  touchMove(p: Point): boolean {
    if (!this.dragging)
      return false
    this.value = dragValue(this.g, p)
    return true
  }

  touchEnd(p: Point): DialStep | undefined {
    // A touch that began on the knob reports on release, moved or not.
    if (this.dragging) {
      this.dragging = false
      return this.report()
    }
    const g = this.g
    if (!inCircle(p, { x: g.cx, y: g.cy, r: g.R }))
      return undefined
    const a = pointAngle(g, p)
    let changed = false
    // The left half of the gap adds, the right half takes away; straight down does both.
    if (inArc(a, 0.5 * Math.PI, 0.75 * Math.PI)) {
      this.value = Math.min(this.value + g.step, g.max)
      changed = true
    }
    if (inArc(a, 0.25 * Math.PI, 0.5 * Math.PI)) {
      this.value = Math.max(this.value - g.step, g.min)
      changed = true
    }
    return changed ? { value: this.value } : undefined
  }

  plus(): DialStep | undefined {
    const next = readout(this.g, this.value).integer + this.g.step
    if (next > this.g.max)
      return undefined
    this.value = next
    return this.report()
  }

  minus(): DialStep | undefined {
    const next = readout(this.g, this.value).integer - this.g.step
    if (next < this.g.min)
      return undefined
    this.value = next
    return this.report()
  }
}

export interface DialColours {
  colorStart: string
  colorEnd: string
  pointBg: string
}

/** One frame: the 270° ring with its gradient, then the knob with its shadow. */
export function paintDial(p: Painter, g: DialGeometry, value: number, colours: DialColours): void {
  const gradient = p.createLinearGradient(g.cx - g.r - g.border, g.cy, g.cx + g.r + g.border, g.cy)
  gradient.addColorStop(0, colours.colorStart)
  gradient.addColorStop(1, colours.colorEnd)
  p.lineWidth = g.border
  p.lineCap = 'butt'
  p.strokeStyle = gradient
  p.beginPath()
  p.arc(g.cx, g.cy, g.r, 0.75 * Math.PI, 0.25 * Math.PI, false)
  p.stroke()

  const knob = knobCentre(g, value)
  p.save()
  p.shadowOffsetX = 2
  p.shadowOffsetY = 2
  p.shadowBlur = 2
  p.shadowColor = '#888888'
  p.fillStyle = colours.pointBg
  p.beginPath()
  p.arc(knob.x, knob.y, g.k, 0, 2 * Math.PI, false)
  p.fill()
  p.restore()
}
