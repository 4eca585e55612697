/*
 * Follows a share code from a query text to the page it opens. The first suite checks the
 * scrambling and Base64 steps on fixed and generated texts, including input that is not a code at
 * all. The others run on the fake platform that the test setup installs before each test: one
 * reads what was sent to WeChat, the other puts a code on the clipboard, answers the dialog, and
 * looks at the clipboard and page stack afterwards. Those checks expect the stack to start with
 * just the login page.
 */
import fc from 'fast-check'
import { describe, expect, it, vi } from 'vitest'
import { navigation } from '@/platform/navigation'
import { checkClipboardShareCode, decodeShareCode, encodeShareCode, forgivingBase64Decode, scramble, shareCodeSuffix, shareToWeChat } from '@/services/shareCode'
import { fakes } from './platform'

/**
 * `shareType` decides which page a code leads to. The names in this query are percent-encoded
 * UTF-8, which the navigation test expects to be decoded exactly once.
 */
const siteQuery = 's=1811000000000000001&c=8842&f=1001&fn=%E5%BC%A0%E4%B8%89&i=2&d=1767000000000&n=%E6%80%BB%E9%83%A8&shareType=siteShare'
const deviceQuery = 's=VK202600001&t=2&c=1234&d=1767000000000&f=1001&i=1&shareType=deviceShare'
const goodsQuery = 'id=1538719483386920960&shareType=goodsShare'

describe('share code scrambler', () => {
  it('decodes the encoding of any well-formed text back to it', () => {
    // The `binary` unit draws from all code points but leaves out lone surrogates, which UTF-8
    // can't represent and which therefore can't be expected to come back unchanged.
    fc.assert(fc.property(fc.string({ unit: 'binary' }), text => decodeShareCode(encodeShareCode(text)) === text))
  })

  it.each([
    ['an ASCII query', siteQuery],
    ['Chinese text', '场所名称：上海总部（二号楼）'],
    ['emoji and other surrogate pairs', '🔥报警👍🏽 𠮷'],
    ['the empty text', ''],
  ])('round-trips %s', (_, text) => {
    expect(decodeShareCode(encodeShareCode(text))).toBe(text)
  })

  it('never throws on lone surrogates', () => {
    // Strings are built from raw 16-bit units so that unpaired surrogates do occur. Only the
    // absence of an exception is required, both for encoding and for decoding such text directly.
    const units = fc.array(fc.integer({ min: 0, max: 0xFFFF }), { maxLength: 40 }).map(codes => String.fromCharCode(...codes))
    fc.assert(fc.property(units, (text) => {
      expect(() => decodeShareCode(encodeShareCode(text))).not.toThrow()
      expect(() => decodeShareCode(text)).not.toThrow()
    }))
  })

  it('keeps surrogate pairs intact, so the scrambled text is still well formed', () => {
    // Looks for a high surrogate with no low one after it, or a low one with no high one before
    // it. There is no `u` flag, so the pattern works on single units and not on whole characters.
    const wellFormed = (text: string) => !/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(text)
    fc.assert(fc.property(fc.string({ unit: 'binary' }), text => wellFormed(scramble(text))))
  })

  // The length holds because scrambling turns each ASCII character into something that still takes
  // one byte. Base64 then writes 4 characters for every 3 bytes begun: 4 characters of text give 4
  // × ⌈4 / 3⌉ = 8.
  it('gives 4 × ⌈n / 3⌉ characters of standard Base64 for an ASCII query of length n', () => {
    fc.assert(fc.property(fc.string({ unit: 'binary-ascii' }), (text) => {
      const code = encodeShareCode(text)
      expect(code).toHaveLength(4 * Math.ceil(text.length / 3))
      expect(code).toMatch(/^[A-Z0-9+/]*={0,2}$/i)
    }))
  })

  // `ab` is two bytes and normally ends in one `=`, which is cut off here. The line break goes in
  // after the first eight characters. The last row holds no Base64, only scrambled text in percent
  // encoding, so scrambling it a second time has to restore the original.
  it.each([
    ['padding left off', encodeShareCode('ab').replace(/=+$/, ''), 'ab'],
    ['spaces and line breaks around and inside', ` \n${encodeShareCode(goodsQuery).replace(/(.{8})/, '$1\r\n')}\t \n`, goodsQuery],
    ['the percent-encoded form', encodeURIComponent(scramble('名称=总部&shareType=siteShare')), '名称=总部&shareType=siteShare'],
  ])('accepts %s', (_, code, expected) => {
    expect(decodeShareCode(code)).toBe(expected)
  })

  // Each row fails at a different point. Five characters leave one over after a group of four, too
  // few bits for a byte. `/w==` is proper Base64 and fails only when its bytes are read as UTF-8.
  // The last row fails percent-decoding as well, so the raw text itself is scrambled.
  it.each([
    ['a length of 1 mod 4', 'QUJDR'],
    ['a character outside the alphabet', 'QU-D'],
    ['three padding characters', 'QQ==='],
    ['bytes that are not UTF-8', '/w=='],
    ['a malformed escape', '%E5%ZZ'],
  ])('falls back to the text itself for %s', (_, text) => {
    expect(decodeShareCode(text)).toBe(scramble(decodeURIComponentOr(text)))
  })

  it('decodes Base64 exactly as the browser does, failing where it fails', () => {
    // The small alphabet of letters, padding, whitespace and one foreign character makes short
    // random strings hit the edge cases often.
    const chars = fc.constantFrom(...'ABCxyz019+/= \n\t-'.split(''))
    fc.assert(fc.property(fc.string({ unit: chars, maxLength: 14 }), (text) => {
      // Stays `undefined` when `atob` throws, and the decoder must then return `undefined` too.
      // For empty input both sides give an empty list, so success with no bytes is kept apart from
      // failure.
      let expected: number[] | undefined
      try {
        expected = [...atob(text)].map(c => c.charCodeAt(0))
      }
      catch {}
      const got = forgivingBase64Decode(text)
      expect(got && [...got]).toEqual(expected)
    }))
  })
})

/**
 * Mirrors the fallback expected of the decoder: text with a malformed escape is returned
 * unchanged.
 */
function decodeURIComponentOr(text: string) {
  try {
    return decodeURIComponent(text)
  }
  catch {
    return text
  }
}

describe('shareToWeChat', () => {
  it('sends the code with its instruction line as a WeChat text, and only logs the outcome', async () => {
    const { share } = fakes()
    // Silences the log and records it, because the log is the only place where the outcome of a
    // share can be seen.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await shareToWeChat(goodsQuery)
    expect(share.sent()).toEqual([{ provider: 'weixin', scene: 'WXSceneSession', type: 1, summary: `${encodeShareCode(goodsQuery)}\n\n↑↑↑↑复制上面口令，打开VeskoraAPP` }])
    share.failWith({ errMsg: 'share:fail not installed' })
    // The failing share must still resolve, so callers need no error handling of their own.
    await expect(shareToWeChat(goodsQuery)).resolves.toBeUndefined()
    expect(log.mock.calls.map(c => c[0])).toEqual(['success:{"errMsg":"share:ok"}', 'fail:{"errMsg":"share:fail not installed"}'])
  })
})

describe('clipboard share-code check', () => {
  // The query is copied into a plain object so that it can be compared as a whole.
  const top = () => ({ route: navigation.top().route.path, query: { ...navigation.top().query } })

  // Rows with `undefined` expect no dialog, no navigation and an untouched clipboard. A code
  // naming both kinds is taken as a site. The whole WeChat message is not recognised, because the
  // instruction line after the code is no part of the Base64 text.
  it.each([
    ['a site code', encodeShareCode(siteQuery), '是否跳转到场所绑定页面？', 'pagesA/device/siteActive/index'],
    ['a device code wrapped in spaces and line breaks', `\n  ${encodeShareCode(deviceQuery)}  \n`, '是否跳转到设备绑定页面？', 'pagesA/device/active/index'],
    ['a goods code', encodeShareCode(goodsQuery), '是否跳转到商品详情页面？', 'pagesB/mall/goodsDetail'],
    ['a code naming both site and device', encodeShareCode('s=1&note=deviceShare&shareType=siteShare'), '是否跳转到场所绑定页面？', 'pagesA/device/siteActive/index'],
    ['the whole WeChat message', encodeShareCode(siteQuery) + shareCodeSuffix, undefined, undefined],
    ['an empty clipboard', '', undefined, undefined],
    ['an ordinary text', '明天下午三点开会 meeting at 3pm', undefined, undefined],
    ['a marker hidden behind control characters', encodeShareCode('\u0001\u0002shareType=deviceShare'), undefined, undefined],
  ])('%s', async (_, text, confirmText, route) => {
    const { clipboard, ui } = fakes()
    clipboard.set(text)
    // The answer is set before the check starts, since the check waits for its dialog to close.
    ui.answerModal('confirm')
    await checkClipboardShareCode()
    expect(ui.modals.map(m => [m.options.title, m.options.content])).toEqual(confirmText ? [['提示', confirmText]] : [])
    expect(top().route).toBe(route ?? 'pages/login/login')
    expect(clipboard.get()).toBe(route ? '' : text)
  })

  // Cancelling empties the clipboard, so the same code is not offered again. Dismissing leaves the
  // code there, shown in the table as `kept`.
  it.each([
    ['confirm', '', ['pages/login/login', 'pagesA/device/active/index']],
    ['cancel', '', ['pages/login/login']],
    ['dismiss', 'kept', ['pages/login/login']],
  ] as const)('on %s the clipboard is %s and the stack is %j', async (answer, clipboardAfter, routes) => {
    const { clipboard, ui } = fakes()
    const code = encodeShareCode(deviceQuery)
    clipboard.set(code)
    ui.answerModal(answer)
    await checkClipboardShareCode()
    expect(clipboard.get()).toBe(clipboardAfter === 'kept' ? code : '')
    expect(navigation.stack().map(e => e.route.path)).toEqual(routes)
    // Quietly: the clipboard write shows no toast.
    expect(ui.toasts).toEqual([])
  })

  it('opens the target with the decoded query, each value decoded once, and never another path', async () => {
    const { clipboard, ui } = fakes()
    // The value of `x` looks like a path with its own query and fragment, but must arrive as plain
    // text under its key, including its second `=`. The malformed escape in `bad` stays as written
    // and does not spoil the other values.
    clipboard.set(encodeShareCode(`${siteQuery}&x=../../pages/mine/mine?tab=1#frag&bad=%E5%ZZ`))
    ui.answerModal('confirm')
    await checkClipboardShareCode()
    expect(top()).toEqual({
      route: 'pagesA/device/siteActive/index',
      query: { s: '1811000000000000001', c: '8842', f: '1001', fn: '张三', i: '2', d: '1767000000000', n: '总部', shareType: 'siteShare', x: '../../pages/mine/mine?tab=1#frag', bad: '%E5%ZZ' },
    })
  })

  // The clipboard holds a valid code, so the missing dialog comes from the failed read alone, and
  // the badge still goes from 3 to 0.
  it('clears the badge even when the clipboard cannot be read', async () => {
    const { clipboard, push, ui } = fakes()
    push.setBadge(3)
    clipboard.set(encodeShareCode(goodsQuery))
    clipboard.failReads(true)
    await checkClipboardShareCode()
    expect(push.badge()).toBe(0)
    expect(ui.modals).toEqual([])
  })

  it('asks only once while its dialog is open, however often the app comes back', async () => {
    const { clipboard, ui } = fakes()
    clipboard.set(encodeShareCode(goodsQuery))
    // Not awaited, because it can't finish until the dialog is answered. Waiting for the dialog to
    // appear makes sure the second check really runs while it is open.
    const first = checkClipboardShareCode()
    await vi.waitFor(() => expect(ui.modals).toHaveLength(1))
    await checkClipboardShareCode()
    expect(ui.modals).toHaveLength(1)
    ui.answerModal('confirm')
    await first
    // By now confirming has emptied the clipboard, so a third check finds no code and the page is
    // opened only once.
    await checkClipboardShareCode()
    expect(ui.modals).toHaveLength(1)
    expect(navigation.stack().map(e => e.route.path)).toEqual(['pages/login/login', 'pagesB/mall/goodsDetail'])
  })
})
