// @vitest-environment jsdom
import type { Goods, GoodsProp, GoodsSku } from '@/api/mall'
import { describe, expect, it } from 'vitest'
import { cleanDescription } from '@/pagesB/mall/description'
import { bindingWayOf, handOverToPicker, toBoundTargets, toGoodsBindings } from '@/pagesB/mall/bindTargets'
import { priceRows, quoteQuery } from '@/pagesB/mall/priceQuote'
import { buildSkuPathMap, matchSku, optionStates } from '@/pagesB/mall/skuMatcher'
import { HOSTILE_MARKUP } from '../../hostileMarkup'
import { fakes } from '../platform'

/**
 * The property id simply repeats the name; these tests tell properties apart by their position in
 * the list.
 */
const prop = (propName: string, values: string[]): GoodsProp => ({ PropId: propName, propName, withImage: false, propValue: values.map(value => ({ value, image: '' })) })
/**
 * The values must be listed in the same order as the properties, since matching goes by position.
 * The price matters to none of the cases.
 */
const sku = (id: string, values: string[], price = 10): GoodsSku => ({ id, price, props: values.map(propValue => ({ propValue })) })

describe('SKU matching', () => {
  const colourSize = [prop('颜色', ['红', '蓝']), prop('尺码', ['S', 'M'])]
  // '蓝' with 'M' is left out, so there is one combination to close and one to search for in vain.
  const skus = [sku('1', ['红', 'S']), sku('2', ['红', 'M']), sku('3', ['蓝', 'S'])]
  const map = buildSkuPathMap(skus)

  // States have one inner array per property and one flag per value. An option is judged as if it
  // replaced the choice in its own property: with blue chosen, red stays open because red SKUs
  // exist, and M closes because no blue SKU has it.
  it.each([
    { case: 'nothing chosen: every carried value is open', selection: [undefined, undefined], states: [[true, true], [true, true]] },
    { case: 'blue chosen: M closes, S stays, red stays open to switch to', selection: ['蓝', undefined], states: [[true, true], [true, false]] },
    { case: 'M chosen first: blue closes', selection: [undefined, 'M'], states: [[true, false], [true, true]] },
  ])('option states, $case', ({ selection, states }) => {
    expect(optionStates(colourSize, selection, map)).toEqual(states)
  })

  // A selection holds one place per property, undefined where nothing is chosen. The cases with
  // '1年' and '2年' use the same texts in both places, so only a match that respects position finds
  // SKU 22 for 2年 then 1年, and finds nothing for 1年 twice.
  it.each([
    { case: 'a full choice finds its SKU', props: colourSize, skus, selection: ['红', 'S'], id: '1' },
    { case: 'an incomplete choice finds none', props: colourSize, skus, selection: ['红', undefined], id: undefined },
    { case: 'a combination nobody sells finds none', props: colourSize, skus, selection: ['蓝', 'M'], id: undefined },
    { case: 'of two SKUs with the same values the first wins', props: colourSize, skus: [sku('7', ['红', 'S']), sku('8', ['红', 'S'])], selection: ['红', 'S'], id: '7' },
    // Equal texts in two properties stay apart: "1年" of the term is not "1年" of the warranty.
    { case: 'equal values in two properties are told apart', props: [prop('时长', ['1年', '2年']), prop('质保', ['1年', '2年'])], skus: [sku('21', ['1年', '2年']), sku('22', ['2年', '1年'])], selection: ['2年', '1年'], id: '22' },
    { case: 'equal values in two properties, the other order', props: [prop('时长', ['1年', '2年']), prop('质保', ['1年', '2年'])], skus: [sku('21', ['1年', '2年']), sku('22', ['2年', '1年'])], selection: ['1年', '1年'], id: undefined },
  ])('$case', ({ props, skus: list, selection, id }) => {
    // The number of properties is passed in so that an incomplete selection can be told from a
    // full one. The optional chaining turns "no SKU" into an undefined id.
    expect(matchSku(selection, props.length, buildSkuPathMap(list), list)?.id).toBe(id)
  })

  it('with equal values in two properties, choosing one closes only what no SKU carries with it', () => {
    const props = [prop('时长', ['1年', '2年']), prop('质保', ['1年', '2年'])]
    const list = [sku('21', ['1年', '2年']), sku('22', ['2年', '1年'])]
    // A term of 1年 is sold only with a warranty of 2年, so the warranty's 1年 closes. The term's 2年
    // stays open, because switching to it leads to SKU 22.
    expect(optionStates(props, ['1年', undefined], buildSkuPathMap(list))).toEqual([[true, true], [false, true]])
  })

  it('a malformed SKU list builds an empty map and matches nothing', () => {
    // The record has no props at all. Building the map must not throw, since the screen would then
    // fail on one bad answer.
    const map = buildSkuPathMap([{ id: '1' } as unknown as GoodsSku])
    expect(matchSku(['红', 'S'], 2, map, [])).toBeUndefined()
    // An empty map closes all options: what no SKU carries cannot be chosen.
    expect(optionStates(colourSize, [undefined, undefined], new Map())).toEqual([[false, false], [false, false]])
  })
})

describe('price quote', () => {
  // Absent means undefined, null or an empty string, and zero includes the text '0'. In the last
  // case only goodsId is left of four values.
  it.each([
    { case: 'everything set', values: { goodsId: '5', addrId: '60', quantity: 3, skuId: '70' }, query: { goodsId: '5', addrId: '60', quantity: 3, skuId: '70' } },
    { case: 'no address, no SKU', values: { goodsId: '5', addrId: '', quantity: 1, skuId: undefined }, query: { goodsId: '5', quantity: 1 } },
    { case: 'values that are 0 or null', values: { goodsId: '5', addrId: null, quantity: 0, skuId: '0' }, query: { goodsId: '5' } },
  ])('the query leaves out absent and zero keys: $case', ({ values, query }) => {
    expect(quoteQuery(values)).toEqual(query)
  })

  it('the detail shows only present, non-zero values, then the discounts', () => {
    // The shipping fee of 0 gives no row and the absent fields give none either. A discount's
    // value of 20 is shown as a deduction, '-￥20', under its own name.
    expect(priceRows({ goodsAmount: 258, shippingFee: 0, totalWeight: 0.5, discountDetailVos: [{ name: '满200减20', value: 20 }] })).toEqual([
      { label: '商品总价', value: '￥258' },
      { label: '重量', value: '0.5kg' },
      { label: '满200减20', value: '-￥20' },
    ])
    expect(priceRows({})).toEqual([])
  })
})

describe('description', () => {
  it('keeps paragraphs and pictures, drops style attributes but not the word in the text', () => {
    // The text contains "style" twice as a plain word, so a removal that looked for the word
    // instead of the attribute would damage the sentence.
    const html = cleanDescription('<p style="color:red">A lifestyle STYLE sensor</p><img src="/api/mall/image/goods-sms.svg" style="width:10px" alt="图">')
    expect(html).toBe('<p>A lifestyle STYLE sensor</p><img src="/api/mall/image/goods-sms.svg" alt="图">')
  })

  it('runs nothing of a hostile description and keeps its text', () => {
    const html = cleanDescription(HOSTILE_MARKUP)
    // The word boundary after <a limits that part to links; a tag such as <abbr> would not match.
    expect(html).not.toMatch(/<script|onerror|onclick|javascript:|<iframe|<form|<input|<a\b/i)
    // The text has to survive as well, since dropping the whole description would pass the check
    // above.
    expect(html).toContain('适用于家庭、办公室与新装修场所。')
    expect(html).toContain('查看检测报告')
  })

  // Paths on our own host and web addresses keep their link. An address starting with two slashes
  // also begins like a local path, but it names another host, so it is unwrapped to its text like
  // the script.
  it.each([
    ['a page of our own host', '/outside/report.html', '<a href="/outside/report.html">查看检测报告</a>'],
    ['a web page', 'https://lab.example.cn/r?id=1', '<a href="https://lab.example.cn/r?id=1">查看检测报告</a>'],
    ['a script', 'javascript:alert(1)', '查看检测报告'],
    ['a host-relative address', '//elsewhere.example/r', '查看检测报告'],
  ])('a link to %s is kept as a link only when it leads to a page', (_name, href, expected) => {
    // Even a link that is kept loses its target and onclick, so href is the only attribute left.
    expect(cleanDescription(`<p><a href="${href}" target="_top" onclick="x()">查看检测报告</a></p>`)).toBe(`<p>${expected}</p>`)
  })

  it.each([
    ['data:,'],
    ['javascript:alert(1)'],
    ['//elsewhere.example/x.png'],
  ])('a picture from %s loses its address', (src) => {
    // The tag itself stays and only src goes. This is stricter for pictures than dropping scripts
    // alone: a data address is removed too.
    expect(cleanDescription(`<img src="${src}">`)).toBe('<img>')
  })

  // Missing, null and empty descriptions all become an empty string, so a caller can render the
  // result without a check.
  it('nothing to clean gives nothing', () => {
    expect([cleanDescription(undefined), cleanDescription(null), cleanDescription('')]).toEqual(['', '', ''])
  })
})

describe('bind targets', () => {
  // Each source names its fields differently: modelName or comboName becomes name, and
  // serialNumber becomes sn. Every entry starts with quantity 1. The last case shows that null and
  // a record without an id are skipped rather than bound.
  it.each([
    { event: 'chooseUser' as const, picked: [{ id: '1', name: '王小明' }], bound: [{ id: '1', name: '王小明', quantity: 1 }] },
    { event: 'chooseManager' as const, picked: [{ id: '2', name: '张伟', uniqueId: 'GL1' }], bound: [{ id: '2', name: '张伟', uniqueId: 'GL1', quantity: 1 }] },
    { event: 'chooseDevice' as const, picked: [{ id: '3', modelName: '烟感', serialNumber: 'SN3', iccid: 'IC3' }], bound: [{ id: '3', name: '烟感', sn: 'SN3', iccid: 'IC3', quantity: 1 }] },
    { event: 'chooseCard' as const, picked: [{ id: '4', comboName: '年包', serialNumber: 'SN4', iccid: 'IC4' }], bound: [{ id: '4', name: '年包', sn: 'SN4', iccid: 'IC4', quantity: 1 }] },
    { event: 'chooseDeviceSim' as const, picked: [{ id: '5', modelName: '网关', serialNumber: 'SN5', iccid: 'IC5' }, null, { name: '无id' }], bound: [{ id: '5', name: '网关', sn: 'SN5', iccid: 'IC5', quantity: 1 }] },
  ])('$event makes the bound list from the picked records', ({ event, picked, bound }) => {
    expect(toBoundTargets(event, picked)).toEqual(bound)
  })

  it('bindings carry each entry\'s id and own quantity in order', () => {
    // Only the id and the quantity go into the request; names are for display. The id is renamed
    // to bindingId.
    expect(toGoodsBindings([{ id: '1', name: 'a', quantity: 2 }, { id: '2', name: 'b', quantity: 1 }])).toEqual([{ bindingId: '1', quantity: 2 }, { bindingId: '2', quantity: 1 }])
  })

  // Has all hand-over fields filled, so each case shows which of them its binding way uses and
  // which it leaves alone.
  const goods = { bindingWay: 3, functionIds: ['3', '7'], servCount: 12, bindingModel: 'M1' }
  // A SKU takes precedence over the goods: with one chosen, '["9"]' is stored instead of the
  // goods' two ids. Way 8 has no service count or model to pass on, so it writes 0 and '' rather
  // than nothing, and its way given as the text '8' is stored as the number 8.
  it.each([
    { case: 'way 3 with a SKU hands over the SKU\'s function ids', goods, sku: { id: 's', price: 1, props: [], functionIds: ['9'] }, route: '/pagesB/mall/bindInfoList/deviceInfo', stored: { functionIds: '["9"]' } },
    { case: 'way 3 without a SKU hands over the goods\' ones', goods, sku: undefined, route: '/pagesB/mall/bindInfoList/deviceInfo', stored: { functionIds: '["3","7"]' } },
    { case: 'way 8 with a SKU lacking a service count writes 0 and an absent model as empty', goods: { bindingWay: '8' }, sku: { id: 's', price: 1, props: [] }, route: '/pagesB/mall/bindInfoList/deviceSimInfo', stored: { servCount: 0, bindingModel: '', bindingWay: 8 } },
    { case: 'way 6 writes only the way', goods: { ...goods, bindingWay: 6 }, sku: undefined, route: '/pagesB/mall/bindInfoList/deviceSimInfo', stored: { bindingWay: 6 } },
    { case: 'way 1 writes nothing', goods: { ...goods, bindingWay: 1 }, sku: undefined, route: '/pagesB/mall/bindInfoList/userInfo', stored: {} },
    { case: 'way 9 has no picker', goods: { ...goods, bindingWay: 9 }, sku: undefined, route: undefined, stored: {} },
  ])('hand-over: $case', ({ goods: g, sku: s, route, stored }) => {
    // The returned route tells the caller which picker to open; undefined means there is none for
    // this way.
    expect(handOverToPicker(g as unknown as Goods, s as GoodsSku | undefined)).toBe(route)
    // Compares the complete storage, so a key written for the wrong way would fail the case, not
    // just a missing one.
    expect(fakes().storage.dump()).toEqual(stored)
  })

  it('a binding way is read from a number or its text', () => {
    // An empty text gives NaN, unlike Number(''), which is 0, so a missing way cannot pass for a
    // real one. toEqual treats NaN as equal to itself, which makes this comparison possible.
    expect([bindingWayOf(5), bindingWayOf('5'), bindingWayOf(''), bindingWayOf(undefined)]).toEqual([5, 5, Number.NaN, Number.NaN])
  })
})
