/*
 * Checks how the raw query becomes a page, nothing or a refusal, and then that the mounted screen
 * shows the matching frame, blank or message.
 */
import { describe, expect, it } from 'vitest'
import { webViewTarget } from '@/lib/webViewAddress'
import { mountScreen } from './mount'

describe('web-view address', () => {
  // Everything after `url=` is the address, so `&y=2` stays part of it. An empty address is
  // 'none', not 'refused'; of the schemes tried, only http and https give a page.
  it.each([
    ['', { kind: 'none' }],
    ['url=', { kind: 'none' }],
    ['url=https://beian.example.cn', { kind: 'page', url: 'https://beian.example.cn' }],
    ['url=https://a.example/app/privacy.html', { kind: 'page', url: 'https://a.example/app/privacy.html' }],
    // its own "&" parts survive
    ['url=https://a.example/p?x=1&y=2', { kind: 'page', url: 'https://a.example/p?x=1&y=2' }],
    ['url=https%3A%2F%2Fa.example%2Fq%3Fk%3Dv', { kind: 'page', url: 'https://a.example/q?k=v' }],
    ['url=http://127.0.0.1:8787/app/agreement.html', { kind: 'page', url: 'http://127.0.0.1:8787/app/agreement.html' }],
    ['url=javascript:alert(1)', { kind: 'refused' }],
    ['url=data:text/html,<b>x</b>', { kind: 'refused' }],
    ['url=file:///etc/passwd', { kind: 'refused' }],
    ['url=not a url', { kind: 'refused' }],
  ])('%s', (raw, expected) => {
    expect(webViewTarget(raw)).toEqual(expected)
  })
})

describe('web-view screen', () => {
  // Columns: the frame's address, or null for no frame, and whether the refusal message shows.
  it.each([
    ['/pagesB/mine/version/webView', null, false],
    ['/pagesB/mine/version/webView?url=https://beian.example.cn/', 'https://beian.example.cn/', false],
    ['/pagesB/mine/version/webView?url=javascript:alert(1)', null, true],
  ])('%s', async (url, src, refused) => {
    const { screen, wrapper } = await mountScreen(url)
    const frame = screen().find('iframe')
    expect(frame.exists() ? frame.attributes('src') : null).toBe(src)
    if (frame.exists())
      expect(frame.attributes('sandbox')).not.toContain('allow-top-navigation')
    expect(screen().text().includes('无法打开该链接')).toBe(refused)
    expect(screen().find('.title-bar__title').text()).toBe('网页')
    wrapper.unmount()
  })
})
