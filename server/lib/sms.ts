import type { Control } from '../control'
import type { State } from '../state'
import { randomBytes, randomInt } from 'node:crypto'

/** What a code proves: each flow accepts only tickets issued for it. */
export type SmsPurpose = 'login' | 'register' | 'forgetPassword' | 'changePassword'

export interface SmsTicket {
  /** Sent to the app as `deviceId`. */
  id: string
  mobileNo: string
  purpose: SmsPurpose
  code: string
  expiresAt: number
  failedAttempts: number
  /** Set by a successful check; a final request (register, reset, change) needs it. */
  verified: boolean
}

const CODE_TTL_MS = 5 * 60 * 1000
const MAX_FAILED_ATTEMPTS = 5

interface SmsStore {
  tickets: Map<string, SmsTicket>
  /** Last code per number and purpose, for the test control. */
  last: Map<string, string>
}

function store(state: State): SmsStore {
  return (state.areas.sms ??= { tickets: new Map(), last: new Map() } satisfies SmsStore)
}

/** Issues a new code for a number; earlier tickets of the same number and purpose die. */
export function issueCode(state: State, mobileNo: string, purpose: SmsPurpose): SmsTicket {
  const { tickets, last } = store(state)
  for (const [id, t] of tickets) {
    if (t.mobileNo === mobileNo && t.purpose === purpose)
      tickets.delete(id)
  }
  const ticket: SmsTicket = {
    id: randomBytes(12).toString('hex'),
    mobileNo,
    purpose,
    code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
    expiresAt: state.now() + CODE_TTL_MS,
    failedAttempts: 0,
    verified: false,
  }
  tickets.set(ticket.id, ticket)
  last.set(`${purpose}:${mobileNo}`, ticket.code)
  last.set(mobileNo, ticket.code)
  if (state.options.logSmsCodes)
    console.log(`[sms] ${purpose} code for ${mobileNo}: ${ticket.code}`)
  return ticket
}

export type CheckResult = { ok: true, ticket: SmsTicket } | { ok: false, message: string }

/** Checks a typed code against the ticket it was sent with; the ticket must belong to the number. */
export function checkCode(state: State, input: { deviceId?: unknown, mobileNo?: unknown, code?: unknown }, purpose: SmsPurpose): CheckResult {
  const { tickets } = store(state)
  const ticket = typeof input.deviceId === 'string' ? tickets.get(input.deviceId) : undefined
  if (!ticket || ticket.purpose !== purpose || ticket.mobileNo !== input.mobileNo)
    return { ok: false, message: '请先获取验证码' }
  if (ticket.expiresAt <= state.now()) {
    tickets.delete(ticket.id)
    return { ok: false, message: '验证码已过期，请重新获取' }
  }
  if (ticket.code !== input.code) {
    ticket.failedAttempts++
    if (ticket.failedAttempts >= MAX_FAILED_ATTEMPTS)
      tickets.delete(ticket.id)
    return { ok: false, message: '验证码错误' }
  }
  ticket.verified = true
  return { ok: true, ticket }
}

/** The verified ticket of a number for a final request, if there is one. */
export function verifiedTicket(state: State, deviceId: unknown, mobileNo: unknown, purpose: SmsPurpose): SmsTicket | undefined {
  const ticket = typeof deviceId === 'string' ? store(state).tickets.get(deviceId) : undefined
  if (!ticket || !ticket.verified || ticket.purpose !== purpose || ticket.mobileNo !== mobileNo || ticket.expiresAt <= state.now())
    return undefined
  return ticket
}

/** A ticket serves one final request only. */
export function consumeTicket(state: State, ticket: SmsTicket): void {
  store(state).tickets.delete(ticket.id)
}

/** `POST /__control/smsCode` {mobileNo, purpose?}: the last code sent to a number. */
export function registerSmsControl(control: Control, state: State): void {
  control.hooks.smsCode = (body: { mobileNo?: string, purpose?: SmsPurpose }) => {
    const { last } = store(state)
    const code = last.get(body.purpose ? `${body.purpose}:${body.mobileNo}` : String(body.mobileNo))
    return { code: code ?? null }
  }
}
