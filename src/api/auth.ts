import type { HttpResponse } from '@/platform/http'
import type { ApiResponse } from './request'
import { system } from '@/platform/system'
import { postDirect } from './direct'

/** Answer of password and SMS sign-in (`expiration`) and of the refresh (`expires`). */
export interface TokenGrant {
  accessToken: string
  refreshToken: string
  expiration?: string | number
  expires?: string | number
}

/** The id of an SMS verification session, sent back with the code as `deviceId`. */
export interface SmsCodeTicket {
  deviceId: string
}

export interface PasswordLoginPayload {
  mobileNo: string
  password: string
}

export interface SmsLoginPayload {
  code: string
  mobileNo: string
  deviceId: string
}

function platformHeader(): Record<string, string> {
  return { 'X-App-Platform': String(system.info().platform).toLowerCase() }
}

/** Sign-in calls: direct, so they resolve with the whole answer whatever its status. */
export const authApi = {
  login: (payload: PasswordLoginPayload): Promise<HttpResponse<ApiResponse<TokenGrant>>> =>
    postDirect('/app/login', payload, platformHeader()),
  getVerificationCode: (payload: { mobileNo: string }): Promise<HttpResponse<ApiResponse<SmsCodeTicket>>> =>
    postDirect('/app/smsCode/login', payload, platformHeader()),
  smsLogin: (payload: SmsLoginPayload): Promise<HttpResponse<ApiResponse<TokenGrant>>> =>
    postDirect('/app/smsLogin', payload, platformHeader()),
  refreshToken: (payload: { refreshToken: string }): Promise<HttpResponse<ApiResponse<TokenGrant>>> =>
    postDirect('/oauth/token/refresh', payload),
}
