import type { ComputedRef, Ref } from 'vue'
import type { SmsCodeTicket } from '@/api/auth'
import type { NewPasswordPayload, SmsCodeCheck } from '@/api/register'
import type { HttpResponse } from '@/platform/http'
import type { PageTimers } from '@/platform/navigation'
import { computed, onBeforeUnmount, reactive, ref } from 'vue'
import { translate } from '@/locale/all'
import { usePage, usePageTimers } from '@/platform/navigation'
import { ui } from '@/platform/ui'
import { toastMessage } from '@/services/toast'

/** 11 ASCII digits: "1", then 3 to 9, then nine more. */
export const mobileNoPattern = /^1[3-9]\d{9}$/

/** 8 to 16 of ASCII letters, digits and @!%*?&, with a lower-case letter, an upper-case letter and a digit. */
export const passwordPattern = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)[A-Za-z\d@!%*?&]{8,16}$/

const COUNTDOWN_SECONDS = 60
/** Shown when a refusal carries no message of its own. */
const REFUSED_TEXT = '操作失败'

export interface SmsCodeCountdown {
  readonly seconds: Ref<number>
  readonly running: Ref<boolean>
  /** The get-code button's label. */
  readonly label: ComputedRef<string>
  start: () => void
  stop: () => void
}

/** Counts 60 down to 0 once a second; the tick after 0 ends it, so it runs for 61 ticks. */
export function createSmsCodeCountdown(timers: Pick<PageTimers, 'setInterval' | 'clear'>): SmsCodeCountdown {
  const seconds = ref(COUNTDOWN_SECONDS)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    timers.clear(timer)
    timer = undefined
    running.value = false
  }

  function start() {
    stop()
    seconds.value = COUNTDOWN_SECONDS
    running.value = true
    timer = timers.setInterval(() => {
      if (seconds.value > 0)
        seconds.value--
      else
        stop()
    }, 1000)
  }

  const label = computed(() => running.value
    ? translate('register.codeCountdown').replace('{0}', String(seconds.value))
    : translate('register.getCode'))

  return { seconds, running, label, start, stop }
}

/** An answer read defensively: anything that is not an object counts as a refusal without a message. */
interface Answer {
  code?: unknown
  message?: unknown
  data?: unknown
}

function asAnswer(value: unknown): Answer {
  return value && typeof value === 'object' ? value as Answer : {}
}

function showRefusal(answer: Answer) {
  toastMessage(answer, REFUSED_TEXT)
}

function showCheck(key: string) {
  ui.toast({ title: translate(key), icon: 'none' })
}

/** For calls that yield the whole HTTP answer: the flow reads the body. */
export function answerBody<P, T>(call: (payload: P) => Promise<HttpResponse<T>>): (payload: P) => Promise<T> {
  return async payload => (await call(payload)).data
}

export interface SmsCodeFlowOptions {
  /** Sends {mobileNo}; yields an `ApiResponse` with a `SmsCodeTicket` on success. */
  sendCode: (payload: { mobileNo: string }) => Promise<unknown>
  /** SMS sign-in lets the countdown run on after a refused send; the others stop it. */
  keepCountingAfterRefusal?: boolean
  /** The first-step check of the two-step screens. */
  verifyCode?: (payload: SmsCodeCheck) => Promise<unknown>
  /** The final call of the second step. */
  submitPasswords?: (payload: NewPasswordPayload) => Promise<unknown>
  /** Runs on a successful final call. */
  onSubmitted?: () => void
  /** The final call creates a record: taps while it is in flight are ignored. */
  oneSubmitAtATime?: boolean
}

export type SmsCodeStep = 'first' | 'second'

/**
 * The SMS-code steps one screen runs: number and code with a get-code countdown, then, on the
 * two-step screens, the new password twice. The screen plugs in its calls and its success.
 */
export function useSmsCodeFlow(options: SmsCodeFlowOptions) {
  const page = usePage()
  const phone = ref('')
  const code = ref('')
  const password = ref('')
  const confirmPassword = ref('')
  const ticket = ref('')
  const step = ref<SmsCodeStep>('first')
  const submitting = ref(false)
  const countdown = createSmsCodeCountdown(usePageTimers())
  onBeforeUnmount(countdown.stop)

  // An answer that arrives after the screen has gone changes nothing and shows nothing.
  const gone = () => !page.ctx.alive.value

  async function requestCode() {
    if (countdown.running.value)
      return
    if (!phone.value)
      return showCheck('register.validations.emptyFields')
    if (!mobileNoPattern.test(phone.value))
      return showCheck('register.validations.invalidPhone')
    countdown.start()
    let answer: Answer
    try {
      answer = asAnswer(await options.sendCode({ mobileNo: phone.value }))
    }
    catch {
      // A transport failure shows nothing; the countdown runs on.
      return
    }
    if (gone())
      return
    if (answer.code === 'SUCCESS') {
      const sent = asAnswer(answer.data) as Partial<SmsCodeTicket>
      ticket.value = typeof sent.deviceId === 'string' ? sent.deviceId : String(sent.deviceId ?? '')
      showCheck('register.codeSendSuccess')
      return
    }
    showRefusal(answer)
    if (!options.keepCountingAfterRefusal)
      countdown.stop()
  }

  function checkPhoneAndCode(): boolean {
    if (!phone.value || !code.value) {
      showCheck('register.validations.emptyFields')
      return false
    }
    if (!mobileNoPattern.test(phone.value)) {
      showCheck('register.validations.invalidPhone')
      return false
    }
    return true
  }

  async function verifyCode() {
    if (!options.verifyCode || !checkPhoneAndCode())
      return
    let answer: Answer
    try {
      answer = asAnswer(await options.verifyCode({ code: code.value, mobileNo: phone.value, deviceId: ticket.value }))
    }
    catch {
      return
    }
    if (gone())
      return
    if (answer.code === 'SUCCESS')
      step.value = 'second'
    else
      showRefusal(answer)
  }

  function checkPasswords(): boolean {
    if (!password.value || !confirmPassword.value) {
      showCheck('register.validations.emptyFields')
      return false
    }
    if (!passwordPattern.test(password.value)) {
      showCheck('register.validations.passwordInvalid')
      return false
    }
    if (password.value !== confirmPassword.value) {
      showCheck('register.validations.passwordMismatch')
      return false
    }
    return true
  }

  async function submitPasswords() {
    if (!options.submitPasswords || (options.oneSubmitAtATime && submitting.value) || !checkPasswords())
      return
    submitting.value = true
    let answer: Answer
    try {
      answer = asAnswer(await options.submitPasswords({
        phoneNumber: phone.value,
        password: password.value,
        confirmPassword: confirmPassword.value,
        deviceId: ticket.value,
      }))
    }
    catch {
      // Only a call through the request wrapper shows anything, and it has done so.
      return
    }
    finally {
      submitting.value = false
    }
    if (gone())
      return
    if (answer.code === 'SUCCESS')
      options.onSubmitted?.()
    else
      showRefusal(answer)
  }

  /** The submit button of a two-step screen: verify on the first step, the final call on the second. */
  function submit() {
    return step.value === 'first' ? verifyCode() : submitPasswords()
  }

  return reactive({
    phone,
    code,
    password,
    confirmPassword,
    ticket,
    step,
    submitting,
    countdown,
    requestCode,
    checkPhoneAndCode,
    verifyCode,
    submitPasswords,
    submit,
  })
}

export type SmsCodeFlow = ReturnType<typeof useSmsCodeFlow>
