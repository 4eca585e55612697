/*
 * Tests the dial's arithmetic apart from any canvas: first the functions that map between values,
 * angles and points, then the `DialModel` that turns touches and button presses into values. All
 * tests share one geometry, a 220 × 220 dial from 16 to 30. The model keeps a fractional value for
 * display, while `emit` carries the whole number to report and is absent when nothing should be
 * reported.
 */
import { describe, expect, it } from 'vitest'
import { DialModel, dialGeometry, dragValue, inArc, knobAngle, knobCentre, readout } from '@/pagesA/device/remoteControl/circularDial'

// The remote screen's dial.
const g = dialGeometry({ min: 16, max: 30, step: 1, width: 220, height: 220, border: 35 })
const deg = (d: number) => (d * Math.PI) / 180
/** A point on the ring's centre line at an angle in degrees (clockwise from the right). */
const onRing = (d: number) => ({ x: g.cx + g.r * Math.cos(deg(d)), y: g.cy + g.r * Math.sin(deg(d)) })

describe('dial geometry', () => {
  it('derives the ring, knob and arc constants from 220 × 220 and a ring of 35', () => {
    // The centre is half of 220, and the ring's centre line lies half a ring width inside the
    // edge: 110 − 35 / 2 = 92.5.
    expect(g).toMatchObject({ cx: 110, cy: 110, r: 92.5, R: 110, k: 15.75, readoutDiameter: 135 })
    // Angles are in units of π. The arc starts at 0.8042 × 180 = 144.76°, sweeps 1.3916 × 180 =
    // 250.48° clockwise and ends at 395.24°, which is 35.24° past a full turn.
    expect(g.s).toBeCloseTo(0.8042, 4)
    expect(g.e).toBeCloseTo(2.1958, 4)
    expect(g.t).toBeCloseTo(1.3916, 4)
  })

  // 23 is halfway from 16 to 30, so its knob sits half the sweep after the start: 144.76 + 125.24
  // = 270°. As y grows downwards, that is the top of the ring, at 110 − 92.5 = 17.5.
  it.each<[value: number, degrees: number, x?: number, y?: number]>([
    [23, 270, 110, 17.5],
    [16, 144.76],
    [30, 35.24],
    // Outside the range the knob rests at the ends.
    [40, 35.24],
    [10, 144.76],
  ])('puts the knob of %d at %d°', (value, degrees, x, y) => {
    expect(knobAngle(g, value) * 180).toBeCloseTo(degrees, 1)
    const centre = knobCentre(g, value)
    if (x !== undefined && y !== undefined) {
      expect(centre.x).toBeCloseTo(x, 6)
      expect(centre.y).toBeCloseTo(y, 6)
    }
    expect(Math.hypot(centre.x - 110, centre.y - 110)).toBeCloseTo(92.5, 6)
  })

  // Values are cut, not rounded, to one decimal. The far left is 35.24° into the sweep: 16 + 14 ×
  // 35.24 / 250.48 = 17.97, which gives 17.9. In the gap the value snaps to an end, switching
  // between 89.1° and 89.3°, so straight down counts as the minimum.
  it.each<[where: string, degrees: number, value: number]>([
    ['the top', 270, 23],
    ['the far right', 0, 28],
    ['the far left', 180, 17.9],
    ['the gap just right of the turn point', 89.3, 16],
    ['straight down', 90, 16],
    ['the gap lower left', 135, 16],
    ['the gap lower right', 45, 30],
    ['the gap just left of the turn point', 89.1, 30],
  ])('a drag to %s gives %d', (_where, degrees, value) => {
    expect(dragValue(g, onRing(degrees))).toBe(value)
  })

  // The start angle belongs to the arc. When the start is larger than the end, as with 300° to
  // 30°, the arc runs through 0°, so both 310° and 10° are inside.
  it.each<[x: number, a: number, b: number, inside: boolean]>([
    [deg(100), deg(90), deg(135), true],
    [deg(90), deg(90), deg(135), true],
    [deg(140), deg(90), deg(135), false],
    // An arc across the positive x axis.
    [deg(10), deg(300), deg(30), true],
    [deg(310), deg(300), deg(30), true],
    [deg(200), deg(300), deg(30), false],
  ])('angle %f in the arc from %f to %f: %s', (x, a, b, inside) => {
    expect(inArc(x, a, b)).toBe(inside)
  })

  // The value is clamped first, then split towards zero. The sign stays in the integer text, so
  // −0.5 reads "-0" and 5. In floating point 23.4 − 23 falls slightly below 0.4, yet the digit has
  // to be 4.
  it.each<[value: number, min: number, max: number, text: string, decimal: number]>([
    [23.4, 16, 30, '23', 4],
    [17.9, 16, 30, '17', 9],
    [40, 16, 30, '30', 0],
    [10, 16, 30, '16', 0],
    [-0.5, -10, 30, '-0', 5],
    [-3.7, -10, 30, '-3', 7],
    [0, -10, 30, '0', 0],
  ])('reads %d on %d..%d as %s and .%d', (value, min, max, text, decimal) => {
    const r = readout({ min, max }, value)
    expect(`${r.integerText}.${r.decimal}`).toBe(`${text}.${decimal}`)
  })

  // Equal limits are refused as well as reversed ones, since the span between them divides the
  // value's position on the arc.
  it('refuses a range whose max is not above its min', () => {
    expect(() => dialGeometry({ min: 30, max: 30, step: 1, width: 220, height: 220, border: 35 })).toThrow(RangeError)
    expect(() => dialGeometry({ min: 30, max: 16, step: 1, width: 220, height: 220, border: 35 })).toThrow(RangeError)
  })
})

describe('dial touches and buttons', () => {
  const knobAt = (m: DialModel) => knobCentre(g, m.value)
  // The touch has to start on the knob, otherwise the following moves are ignored.
  const drag = (m: DialModel, degrees: number) => {
    m.touchStart(knobAt(m))
    m.touchMove(onRing(degrees))
    return m.touchEnd(onRing(degrees))
  }

  // The shown value keeps its decimal while the report is floored, so 17.9 on the dial is reported
  // as 17.
  it.each<[degrees: number, shown: number, emitted: number]>([
    [270, 23, 23],
    [0, 28, 28],
    [180, 17.9, 17],
  ])('a drag to %d° shows %d and reports %d once, on release', (degrees, shown, emitted) => {
    const m = new DialModel(g, 16)
    m.touchStart(knobAt(m))
    expect(m.touchMove(onRing(degrees))).toBe(true)
    expect(m.value).toBe(shown)
    expect(m.touchEnd(onRing(degrees))).toEqual({ value: shown, emit: emitted })
    expect(m.dragging).toBe(false)
  })

  // Reporting depends on the release, not on whether the value changed.
  it('a drag released where it started still reports', () => {
    const m = new DialModel(g, 23)
    expect(drag(m, 270)).toEqual({ value: 23, emit: 23 })
  })

  // The tap leaves the shown value alone: 23.4 stays on the dial while 23 goes out.
  it.each<[start: number, emitted: number]>([
    [26, 26],
    [23.4, 23],
    [16, 16],
  ])('a tap on the knob at %d reports %d, the value floored', (start, emitted) => {
    const m = new DialModel(g, start)
    m.touchStart(knobAt(m))
    expect(m.touchEnd(knobAt(m))).toEqual({ value: start, emit: emitted })
    expect(m.dragging).toBe(false)
  })

  it('a gap tap moves the value without reporting; a knob tap then reports it', () => {
    const m = new DialModel(g, 26)
    // No `touchStart` comes first, so this is a plain tap. The point lies left of the centre in
    // the gap below the arc and adds one step.
    expect(m.touchEnd({ x: 100, y: 215 })).toEqual({ value: 27 })
    m.touchStart(knobAt(m))
    expect(m.touchEnd(knobAt(m))).toEqual({ value: 27, emit: 27 })
  })

  it('a touch that starts off the knob moves nothing', () => {
    const m = new DialModel(g, 23)
    // The centre of the dial is 92.5 away from the knob, far outside it.
    m.touchStart({ x: 110, y: 110 })
    expect(m.touchMove(onRing(0))).toBe(false)
    expect(m.value).toBe(23)
  })

  // The full step is added to the fraction, so 23.4 becomes 24.4. At a limit the tap still returns
  // the unchanged value, whereas a point outside the gap returns undefined. The point (60, 219.9)
  // is about 120.7 from the centre, beyond the radius of 110.
  it.each<[start: number, point: { x: number, y: number }, after: number | undefined]>([
    // Left half of the gap adds a step, at most max.
    [29, { x: 100, y: 215 }, 30],
    [30, { x: 100, y: 215 }, 30],
    [23.4, { x: 100, y: 215 }, 24.4],
    // Right half takes one away, at least min.
    [16, { x: 120, y: 215 }, 16],
    [20, { x: 120, y: 215 }, 19],
    // Straight down does both.
    [20, { x: 110, y: 215 }, 20],
    // Outside the outer radius, or on the ring: nothing.
    [20, { x: 60, y: 219.9 }, undefined],
    [20, onRing(200), undefined],
  ])('a gap tap at %d (%o) gives %s without a report', (start, point, after) => {
    const m = new DialModel(g, start)
    const step = m.touchEnd(point)
    expect(step?.emit).toBeUndefined()
    expect(step?.value).toBe(after)
  })

  // Unlike a gap tap, a button floors first and reports: 23.4 goes to 24 or 22. At the limit it
  // returns undefined, so nothing is sent again. A value of 40 is first brought down to 30, and
  // minus then gives 29.
  it.each<[start: number, button: 'plus' | 'minus', result: { value: number, emit: number } | undefined]>([
    [30, 'plus', undefined],
    [29, 'plus', { value: 30, emit: 30 }],
    [23.4, 'plus', { value: 24, emit: 24 }],
    [16, 'minus', undefined],
    [23.4, 'minus', { value: 22, emit: 22 }],
    // Past the range the button starts from the end shown.
    [40, 'minus', { value: 29, emit: 29 }],
  ])('%s at %d gives %o', (start, button, result) => {
    const m = new DialModel(g, start)
    expect(m[button]()).toEqual(result)
  })

  it('a value from outside replaces the value, even mid-drag, with nothing reported', () => {
    const m = new DialModel(g, 16)
    m.touchStart(knobAt(m))
    m.touchMove(onRing(0))
    // Setting the value does not end the drag, so the release below still produces a report.
    m.setValue(25)
    expect(m.value).toBe(25)
    // The drag carries on from the new value; its release reports that.
    expect(m.touchEnd(knobAt(m))).toEqual({ value: 25, emit: 25 })
  })
})
