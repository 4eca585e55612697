/*
 * Gives tests a fixed user, a builder for server answers and an opener that starts the app on the
 * login screen before going to the wanted one.
 */
import type { UserInfo } from '@/api/account'
import type { FakeAnswer } from '@/platform/http'
import { mountScreen } from '../mount'
import { fakes } from '../platform'
import { useUserStore } from '@/stores/user'

export const USER: UserInfo = {
  id: '7300000000000000001',
  customerId: '7300000000000100001',
  username: '王小明',
  wechatNickname: '小明',
  avatar: 'http://127.0.0.1:8787/api/oss/files/1.png',
  mobileNo: '13800138000',
  cid: 'cid-1',
}

/**
 * The HTTP status stays 200 even for a refusal; only `code` tells them apart.
 */
export const envelope = (data: unknown = null, code = 'SUCCESS', message = ''): FakeAnswer => ({ statusCode: 200, data: { code, message, data } })

/** The app as a signed-in user has it (or a signed-out one), then `url` opened on top. */
export async function openAs(url: string, signedIn: boolean, options: Parameters<typeof mountScreen>[1] = {}) {
  const { storage } = fakes()
  storage.set('isFirstLogin', true)
  storage.set('cid', 'cid-1')
  const app = await mountScreen('/pages/login/login', options)
  if (signedIn) {
    // The store needs the Pinia that mountScreen has just made active, and the session must be in
    // place before the target screen opens.
    const user = useUserStore()
    user.setToken('token-1')
    user.setRefreshToken('refresh-1')
    user.setExpiration('2026-12-28T12:00:00Z')
    user.setUserInfo(USER)
  }
  await app.open(url)
  return app
}
