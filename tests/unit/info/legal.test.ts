/*
 * Checks the static legal texts and the screens that show them. The first group reads the
 * documents as plain data: titles, numbered sections, anchors and the hosts they name. The rest
 * mounts components: the block renderer alone with a made-up document, then two whole screens
 * through mountScreen, where clicks and scroll events drive the page and the navigation stack
 * shows what opened. Tests that depend on an animation run on fake timers and step the clock
 * themselves.
 */
import type { LegalBlock, LegalDocument as Doc } from '@/components/legal/document'
import { mount } from '@vue/test-utils'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { titleOf } from '@/components/legal/document'
import LegalDocument from '@/components/legal/LegalDocument.vue'
import { locationPrivacyUrl, pushPrivacyUrl } from '@/config'
import { navigation } from '@/platform/navigation'
import { PAGE_KEY } from '@/platform/navigation/hooks'
import { licenceAgreement } from '@/static/data/legal/agreement'
import { expandBusinessPrivacy } from '@/static/data/legal/expandBusinessPrivacy'
import { hardwareUserAgreement } from '@/static/data/legal/hardwareUserAgreement'
import { privacyPolicy } from '@/static/data/legal/privacy'
import { memberServiceAgreement } from '@/static/data/legal/serviceAgreement'
import { sharedInfoList } from '@/static/data/legal/sharedInfoList'
import { mountScreen, settle, settleFake } from '../mount'

/**
 * The type predicate narrows the union, so that the map may read text, which not every block kind
 * has.
 */
const headings = (doc: Doc) => doc.blocks.filter((b): b is Extract<LegalBlock, { kind: 'heading' }> => b.kind === 'heading').map(b => b.text)
const CN = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二']

describe('legal documents', () => {
  // Each row gives the exact number and order of section prefixes: CN.slice(0, 6) yields 一、 to 六、,
  // so a sixth section that is dropped or swapped fails its row.
  it.each<[string, Doc, string, string[]]>([
    ['privacy policy', privacyPolicy, 'Veskora服务运营方隐私政策', CN.slice(0, 6).map(n => `${n}、`)],
    ['licence and service agreement', licenceAgreement, '软件许可及服务协议', CN.slice(0, 10).map(n => `${n}、`)],
    ['member service agreement', memberServiceAgreement, 'Maldrin会员用户服务协议', Array.from({ length: 14 }, (_, i) => `${i + 1}. `)],
    ['smart-hardware user agreement', hardwareUserAgreement, '智能硬件用户协议', CN.map(n => `第${n}条 `)],
    ['extended-business privacy policy', expandBusinessPrivacy, 'Maldrin隐私政策', CN.slice(0, 9).map(n => `${n}、`)],
  ])('the %s has its title and its sections in order', (_name, doc, title, prefixes) => {
    expect(titleOf(doc)).toBe(title)
    const found = headings(doc)
    // The length has to be checked as well, because the loop below runs over the headings found
    // and would pass on a document that lacks its last sections.
    expect(found).toHaveLength(prefixes.length)
    // The punctuation in the prefix matters: "1. " does not match "11. ", whereas a bare "1"
    // would.
    found.forEach((text, i) => expect(text.startsWith(prefixes[i])).toBe(true))
  })

  it('the shared-information list has its title and five numbered entries', () => {
    expect(titleOf(sharedInfoList)).toBe('共享信息清单')
    // A paragraph's text is either one string or a list of runs, each a string or an object with
    // text. Runs are joined first, so that an entry is matched whole even when its number and its
    // link are separate runs.
    const entries = sharedInfoList.blocks.flatMap(b => b.kind === 'paragraph' ? [typeof b.text === 'string' ? b.text : b.text.map(s => typeof s === 'string' ? s : s.text).join('')] : [])
    expect(entries.filter(t => /^\d\. /.test(t)).map(t => t.slice(0, 2))).toEqual(['1.', '2.', '3.', '4.', '5.'])
  })

  it('the extended policy\'s contents point at the nine anchored sections', () => {
    const contents = expandBusinessPrivacy.blocks.find(b => b.kind === 'contents')
    const anchors = expandBusinessPrivacy.blocks.flatMap(b => (b.kind === 'heading' && b.anchor ? [b.anchor] : []))
    expect(anchors).toEqual(Array.from({ length: 9 }, (_, i) => `section${i + 1}`))
    // Without a contents block the left side is false, so the comparison fails as an assertion
    // instead of throwing.
    expect(contents?.kind === 'contents' && contents.entries.map(e => e.anchor)).toEqual(anchors)
  })

  it.each([
    ['privacy', privacyPolicy],
    ['agreement', licenceAgreement],
    ['service agreement', memberServiceAgreement],
    ['hardware', hardwareUserAgreement],
    ['extended privacy', expandBusinessPrivacy],
    ['shared list', sharedInfoList],
  ])('the %s names no outside host but reserved ones and the settings', (_name, doc) => {
    const hosts = JSON.stringify(doc).match(/https?:\/\/[^/"\s）]+/g) ?? []
    // Since the path is cut off, a configured address is recognised by starting with the host
    // found, not by being equal to it.
    for (const host of hosts)
      expect(host.endsWith('.example') || [pushPrivacyUrl, locationPrivacyUrl].some(u => u.startsWith(host))).toBe(true)
  })
})

describe('the block renderer', () => {
  // Wraps the renderer in a component so that a document can be passed as its prop; the page entry
  // it may inject is supplied at mount under PAGE_KEY.
  const Host = (doc: Doc) => defineComponent({
    setup: () => () => h(LegalDocument, { document: doc }),
  })
  const entry = () => navigation.top()

  it('draws markup in any block as text', () => {
    const markup = '<img src=x onerror="alert(1)"><b>粗</b>'
    const doc: Doc = {
      blocks: [
        { kind: 'title', text: markup },
        { kind: 'paragraph', text: [markup, { text: markup, bold: true }, { text: markup, link: 'https://a.example/' }] },
        { kind: 'lines', lines: [markup, markup] },
        { kind: 'table', header: [markup], rows: [[markup]] },
        { kind: 'contents', entries: [{ text: markup, anchor: 'a' }] },
      ],
    }
    const wrapper = mount(Host(doc), { global: { provide: { [PAGE_KEY as symbol]: entry() } } })
    expect(wrapper.find('img').exists()).toBe(false)
    // Holds for the bold run too: bold text has to be drawn without a b element, or this count
    // could not tell markup from styling.
    expect(wrapper.findAll('b')).toHaveLength(0)
    // Splitting gives one piece more than there are matches. Nine comes from 1 title, 3 paragraph
    // runs, 2 lines, 1 header cell, 1 body cell and 1 contents entry.
    expect(wrapper.text().split(markup).length - 1).toBe(9)
  })
})

describe('extended privacy screen', () => {
  const ROUTE = '/pagesB/mine/clause/expandBusinessPrivacy/index'

  // Dispatches the event by hand, so that the screen's listener runs without relying on the test
  // DOM to fire one.
  async function scrollTo(el: HTMLElement, top: number) {
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
    await settle()
  }

  // The limit is exclusive: 1000 still hides the control and 1001 shows it.
  it.each([[1000, false], [1001, true], [0, false]])('at offset %i the back-to-top control shows: %s', async (top, shown) => {
    const app = await mountScreen(ROUTE)
    const root = app.screen().find('.legal').element as HTMLElement
    await scrollTo(root, top)
    expect(app.screen().find('.legal__top').exists()).toBe(shown)
  })

  it('back to top scrolls to 0 over 300 ms and the control goes', async () => {
    // The clock is faked before mounting, so that timers the screen sets while it loads are under
    // the test's control as well.
    vi.useFakeTimers()
    const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)
    const app = await mountScreen(ROUTE, { fakeTimers: advance })
    const root = app.screen().find('.legal').element as HTMLElement
    // Repeats the steps of scrollTo but waits with settleFake, which is given the means to move
    // the fake clock.
    root.scrollTop = 3000
    root.dispatchEvent(new Event('scroll'))
    await settleFake(advance)
    await app.screen().find('.legal__top').trigger('click')
    // Halfway through the 300 ms the page must still be on its way, which rules out a jump. The
    // later 200 ms bring the total to 350, past the end.
    await advance(150)
    expect(root.scrollTop).toBeGreaterThan(0)
    await advance(200)
    await settleFake(advance)
    expect(root.scrollTop).toBe(0)
    expect(app.screen().find('.legal__top').exists()).toBe(false)
  })

  it('a contents entry scrolls its section to the top of the page', async () => {
    vi.useFakeTimers()
    const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)
    const app = await mountScreen(ROUTE, { fakeTimers: advance })
    const root = app.screen().find('.legal').element as HTMLElement
    const section = app.screen().find('[data-anchor="section6"]').element as HTMLElement
    // The page lays nothing out here: give the section a place 2400 px down.
    section.getBoundingClientRect = () => ({ top: 2400 } as DOMRect)
    root.getBoundingClientRect = () => ({ top: 0 } as DOMRect)
    // Entries count from 0, so index 5 belongs to section6, the section given a place above.
    await app.screen().findAll('.legal__contents-entry')[5].trigger('click')
    await advance(400)
    await settleFake(advance)
    expect(root.scrollTop).toBe(2400)
    // 2400 is beyond the 1000 limit, so the jump also brings up the back-to-top control.
    expect(app.screen().find('.legal__top').exists()).toBe(true)
  })
})

describe('shared-information list', () => {
  // Loads the target screen beforehand, so that its import does not have to finish within the
  // settle that follows the click.
  beforeAll(async () => {
    await import('@/pagesB/mine/version/webView.vue')
  })

  it('only the addresses open the web view; the SDK names do nothing', async () => {
    const app = await mountScreen('/pagesB/mine/clause/sharedInfoList/index')
    const links = app.screen().findAll('.legal__link')
    expect(links.map(l => l.text())).toEqual(['推送服务SDK', pushPrivacyUrl, '地图定位SDK', locationPrivacyUrl])
    await links[0].trigger('click')
    await settle()
    // The depth shows that clicking an SDK name pushed no page; link 3, an address, then does.
    expect(navigation.stack()).toHaveLength(2)
    await links[3].trigger('click')
    await settle()
    expect(navigation.top().route.path).toBe('pagesB/mine/version/webView')
    expect(app.screen().find('iframe').attributes('src')).toBe(locationPrivacyUrl)
  })
})
