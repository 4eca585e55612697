/*
 * Groups the account requests: user details, password change, `cid`, logout and deletion. The two
 * SMS code steps go through `postDirect`, with `bodyOf` unwrapping the answer; the others use
 * `apiGet` and `apiPost`.
 */
import type { MessageAnswer, ApiResponse  } from './request'
import type { SmsCodeTicket } from './auth'
import { postDirect } from './direct'
import { apiGet, apiPost } from './request'

/** The signed-in user; ids are passed on as the server sends them. */
export interface UserInfo {
  id: string
  customerId: string
  username: string
  wechatNickname: string
  avatar: string
  mobileNo: string
  cid: string
}

export interface ChangePasswordPayload {
  /**
   * The same number is called `mobileNo` in the two code steps.
   */
  phoneNumber: string
  password: string
  confirmPassword: string
  deviceId: string
}

/**
 * Returns only the `data` part of the direct answer; a rejected request rejects here too, as
 * nothing catches it.
 */
async function bodyOf<T>(path: string, payload: object): Promise<T> {
  return (await postDirect<T>(path, payload)).data
}

export const accountApi = {
  fetchUserInfo: () => apiGet<ApiResponse<UserInfo>>('/user/info'),
  sendChangePasswordCode: (payload: { mobileNo: string }) =>
    bodyOf<ApiResponse<SmsCodeTicket>>('/app/smsCode/changePassword', payload),
  verifyChangePasswordCode: (payload: { code: string, mobileNo: string, deviceId: string }) =>
    bodyOf<MessageAnswer>('/app/verifySmsCode/changePassword', payload),
  changePassword: (payload: ChangePasswordPayload) => apiPost<MessageAnswer>('/app/changePassword', payload),
  logoutRequest: () => apiPost<MessageAnswer>('/app/logout', {}),
  saveCid: (payload: { cid: string }) => apiPost<unknown>('/app/saveCid', payload),
  /** Account deletion. */
  logoutUser: () => apiPost<MessageAnswer>('/app/logoutUser', {}),
}
