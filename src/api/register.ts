/*
 * Calls for two sign-in helpers of the same shape, registration and forgotten password: send a
 * code, check it, then submit the new password. They go through `postDirect` instead of the shared
 * request functions. The last payload carries no code, only the number and `deviceId` again, so
 * keep both unchanged between the steps.
 */
import type { HttpResponse } from '@/platform/http'
import type { SmsCodeTicket } from './auth'
import type { ApiResponse, MessageAnswer } from './request'
import { postDirect } from './direct'

export interface SmsCodeCheck {
  code: string
  mobileNo: string
  deviceId: string
}

/** The second step of the SMS-code screens; the number travels as `phoneNumber` here. */
export interface NewPasswordPayload {
  phoneNumber: string
  password: string
  confirmPassword: string
  deviceId: string
}

export interface RegisterPayload extends NewPasswordPayload {
  /**
   * The literal type makes unaccepted terms a compile error.
   */
  agreeTerms: true
}

/**
 * Resolves with the whole HTTP response: the body is `res.data`, so an enveloped ticket sits at
 * `res.data.data`.
 */
type Direct<T> = Promise<HttpResponse<T>>

/** Registration: direct calls without a session. */
export const registerApi = {
  sendRegisterCode: (payload: { mobileNo: string }): Direct<ApiResponse<SmsCodeTicket>> =>
    postDirect('/app/smsCode/register', payload),
  verifyRegisterCode: (payload: SmsCodeCheck): Direct<MessageAnswer> =>
    postDirect('/app/verifySmsCode/register', payload),
  registerAccount: (payload: RegisterPayload): Direct<MessageAnswer> =>
    postDirect('/app/register', payload),
}

/** Forgot password: direct calls without a session. */
export const forgetPasswordApi = {
  sendForgetPasswordCode: (payload: { mobileNo: string }): Direct<ApiResponse<SmsCodeTicket>> =>
    postDirect('/app/smsCode/forgetPassword', payload),
  verifyForgetPasswordCode: (payload: SmsCodeCheck): Direct<MessageAnswer> =>
    postDirect('/app/verifySmsCode/forgetPassword', payload),
  resetPassword: (payload: NewPasswordPayload): Direct<MessageAnswer> =>
    postDirect('/app/forgetPassword', payload),
}
