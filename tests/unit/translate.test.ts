/*
 * Checks that a dotted key is looked up in the stored locale's table and that the key itself comes
 * back whenever the path does not end at a text. Each case stores a locale, runs setupLocale and
 * then translates.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setupLocale } from '@/locale'
import { translate } from '@/locale/all'
import { fakes } from './platform'

/**
 * undefined leaves the storage key unset, which is a different case from a stored empty string;
 * both end up with Chinese texts.
 */
function startWith(locale: unknown) {
  if (locale !== undefined)
    fakes().storage.set('locale', locale)
  setupLocale()
}

afterEach(() => {
  fakes().storage.remove('locale')
  // Run again after the removal, since the chosen locale outlives the stored key and would leak
  // into later tests.
  setupLocale()
})

describe('translate', () => {
  it.each([
    // locale, key, text
    [undefined, 'login.welcome', '欢迎登录'],
    ['', 'common.loading', '加载中'],
    ['zh-CN', 'register.validations.passwordInvalid', '密码需8-16位，包含大小写字母、数字，可含@!%*?&'],
    ['zh-CN', 'register.codeCountdown', '{0}s后重新获取'],
    ['zh-CN', 'device.bluetooth.threshold.rangeTip', '请输入{0}--{1}之间的数字'],
    ['en', 'login.loginButton', 'Login'],
    ['en', 'register.codeCountdown', 'Retry in {0}s'],
    // absent in "en": the key itself
    ['en', 'login.smsLogin', 'login.smsLogin'],
    ['en', 'register.codeSendSuccess', 'register.codeSendSuccess'],
    // a locale the table lacks
    ['fr', 'login.welcome', 'login.welcome'],
    ['__proto__', 'login.welcome', 'login.welcome'],
    // misspelt part, past a leaf, a group, inherited members, empty parts
    ['zh-CN', 'login.welcom', 'login.welcom'],
    ['zh-CN', 'login.welcome.more', 'login.welcome.more'],
    ['zh-CN', 'register.validations', 'register.validations'],
    ['zh-CN', 'login.constructor', 'login.constructor'],
    ['zh-CN', 'login.welcome.length', 'login.welcome.length'],
    ['zh-CN', '__proto__.toString', '__proto__.toString'],
    ['zh-CN', '', ''],
    ['zh-CN', 'login..welcome', 'login..welcome'],
  ])('locale %s, %s', (locale, key, text) => {
    startWith(locale)
    expect(translate(key)).toBe(text)
  })

  it('reads the locale once: a later change of the key waits for the next start', () => {
    startWith('en')
    // Changes storage only; without another setupLocale the English text must remain.
    fakes().storage.set('locale', 'zh-CN')
    expect(translate('login.welcome')).toBe('Welcome to Login')
  })
})
