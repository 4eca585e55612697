/*
 * Holds the signed-in account and its tokens, in memory for the screens and in storage for the
 * next start. Signing in stores the token grant; fetching the user record afterwards is what turns
 * `isLogin` on. Logging out clears memory, the stored session and the records handed between
 * screens. At load the module also registers two callbacks, through which the request layer stores
 * a renewed grant or ends the session.
 */
import type { UserInfo } from '@/api/account'
import type { PasswordLoginPayload, SmsLoginPayload, TokenGrant } from '@/api/auth'
import type { ApiResponse, HttpResponse } from '@/api/request'
import { defineStore } from 'pinia'
import './pinia'
import { computed, ref } from 'vue'
import { accountApi } from '@/api/account'
import { authApi } from '@/api/auth'
import { registerSession } from '@/api/session'
import { recordNumber as recordNumberSetting } from '@/config'
import { isHttpFailure } from '@/platform/http'
import { appScheduler } from '@/platform/scheduler'
import { storage } from '@/platform/storage'
import { system } from '@/platform/system'
import { ui } from '@/platform/ui'
import { toastMessage } from '@/utils/toast'

/**
 * Anything stored that is not text reads as '', so callers can test the result for emptiness
 * alone.
 */
function storedText(key: string): string {
  const value = storage.get<unknown>(key)
  return typeof value === 'string' ? value : ''
}

export const USER_INFO_FAILED_TEXT = '获取用户信息失败'

function isUserRecord(value: unknown): value is UserInfo {
  return Boolean(value) && typeof value === 'object' && !Array.isArray(value)
}

function storedUser(): UserInfo | null {
  const value = storage.get<unknown>('userInfo')
  return value && typeof value === 'object' ? value as UserInfo : null
}

/**
 * `logout` removes these keys, so a new stored session value has to be added here or it outlives
 * the account.
 */
const SESSION_KEYS = ['token', 'userInfo', 'refreshToken', 'expiration']
// Records of this account that one screen left for the next; the next account must not find them.
const ACCOUNT_HAND_OVER_KEYS = ['addrId', 'deviceInfo', 'sceneInfo', 'controlGroup', 'addrInfo', 'messageDetail', 'localScheduledTaskInfo']

export const useUserStore = defineStore('user', () => {
  const token = ref(storedText('token'))
  const userInfo = ref<UserInfo | null>(storedUser())
  // Starts false even when a token and a user were restored from storage; `setUserInfo` is what
  // sets it.
  const isLogin = ref(false)
  const recordNumber = recordNumberSetting
  const platform = computed(() => system.info().platform)
  const appWgtVersion = system.info().appWgtVersion

  function setUserInfo(info: UserInfo) {
    userInfo.value = info
    isLogin.value = true
    storage.set('userInfo', info)
  }

  function setToken(t: string) {
    token.value = t
    storage.set('token', t)
  }

  function setRefreshToken(t: string) {
    storage.set('refreshToken', t)
  }

  function setExpiration(x: unknown) {
    storage.set('expiration', x)
  }

  /** Ends the whole session; `cid` and `isFirstLogin` stay, nothing is left to refresh with. */
  function logout() {
    token.value = ''
    userInfo.value = null
    isLogin.value = false
    for (const key of [...SESSION_KEYS, ...ACCOUNT_HAND_OVER_KEYS])
      storage.remove(key)
    // Work left running for this session (firmware upgrades) ends with it.
    appScheduler.endAll()
  }

  async function getUserInfo(): Promise<ApiResponse<UserInfo>> {
    let answer = await accountApi.fetchUserInfo()
    // A "success" that carries no user record would sign in nobody: it counts as a refusal.
    if (answer?.code === 'SUCCESS' && !isUserRecord(answer.data))
      answer = { code: 'NO_USER_RECORD', message: USER_INFO_FAILED_TEXT, data: null as unknown as UserInfo }
    if (answer?.code === 'SUCCESS') {
      setUserInfo(answer.data)
      const cid = storedText('cid')
      // The stored `cid` is sent when the record lacks it or holds another: stored 'a' against 'b'
      // is saved, 'a' against 'a' is not, and an empty stored value is never sent.
      if (cid && !(answer.data?.cid && answer.data.cid === cid))
        await accountApi.saveCid({ cid })
      return answer
    }
    // Reached on a refusal, which leaves the token and any earlier user untouched; the answer goes
    // back for the caller to judge.
    toastMessage(answer)
    return answer
  }

  // Shared course of both sign-ins. It takes a function, not a promise, so the loading indicator
  // is up before the request starts. The result is true once the grant is stored; failures are
  // shown here and give false instead of rejecting.
  async function signIn(call: () => Promise<HttpResponse<ApiResponse<TokenGrant>>>): Promise<boolean> {
    ui.showLoading({ title: '登录中' })
    try {
      const body = (await call()).data
      if (body?.code === 'SUCCESS') {
        const grant = body.data
        // Checked before anything is stored, so an answer without a usable token leaves the
        // previous one in place. The throw lands in the catch below, like a failed request.
        if (!grant || typeof grant.accessToken !== 'string' || !grant.accessToken)
          throw new Error('no access token in the answer')
        setToken(grant.accessToken)
        setRefreshToken(grant.refreshToken)
        setExpiration(grant.expiration)
        ui.hideLoading()
        return true
      }
      // Hidden before the message is shown, because both use the same overlay.
      ui.hideLoading()
      toastMessage(body, '登录失败')
      return false
    }
    catch (error) {
      // Replaces the loading indicator in the one overlay.
      ui.toast({ title: isHttpFailure(error) && error.errMsg ? error.errMsg : '登录失败', icon: 'none' })
      return false
    }
  }

  const login = (payload: PasswordLoginPayload) => signIn(() => authApi.login(payload))
  const smsLogin = (payload: SmsLoginPayload) => signIn(() => authApi.smsLogin(payload))

  return {
    token,
    userInfo,
    isLogin,
    recordNumber,
    platform,
    appWgtVersion,
    setUserInfo,
    setToken,
    setRefreshToken,
    setExpiration,
    logout,
    getUserInfo,
    login,
    smsLogin,
  }
})

// The request wrapper renews and ends the session through this, so it never imports the store.
registerSession({
  // The store is looked up when a callback runs, not when it is registered. A renewed grant names
  // its expiry `expires`, a sign-in grant `expiration`; both end up under the same storage key.
  storeGrant(grant) {
    const user = useUserStore()
    user.setToken(grant.accessToken)
    user.setRefreshToken(grant.refreshToken)
    user.setExpiration(grant.expires)
  },
  end: () => useUserStore().logout(),
})
