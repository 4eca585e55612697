/*
 * Checks the two-column category screen: which entry is highlighted, which goods are asked for and
 * where a tap leads. Each test opens the screen on the shared shop answers, optionally replacing
 * some of them, and then compares the visible state with the requests sent. Highlight and
 * requested id are checked separately because they can differ.
 */
import { describe, expect, it } from 'vitest'
import { navigation } from '@/platform/navigation'
import { openSignedIn } from '../alarmFixtures'
import { settle } from '../mount'
import { fakes } from '../platform'
import { ok, queryOf, requestsTo, serveShop, top } from './mallFixtures'

/**
 * The extra answers are registered after the shared ones, so they take their place, and before the
 * screen opens, since it loads at once.
 */
async function openCategory(query = '', answers: () => void = () => {}) {
  serveShop()
  answers()
  const app = await openSignedIn(`/pagesB/mall/goodsCategory${query}`)
  const screen = () => app.wrapper.find('.page-frame[data-route="pagesB/mall/goodsCategory"]')
  return {
    screen,
    // Gives the position of the highlighted entry, or -1 when there is none.
    highlighted: () => screen().findAll('.goods-category__entry').findIndex(e => e.classes().includes('is-active')),
    goods: () => screen().findAll('.category-goods__name').map(n => n.text()),
    asked: () => requestsTo('/goods/list').map(r => queryOf(r).categoryId),
  }
}

describe('goods category screen', () => {
  // Without a query the first category is chosen and asked for. An unlisted id such as 99 is still
  // sent as it came, so the goods column is empty while the highlight falls back to entry 0.
  it.each([
    { case: 'without a query', query: '', highlighted: 0, asked: ['11'], goods: ['语音报警套餐'] },
    { case: 'with the third category', query: '?categoryId=13', highlighted: 2, asked: ['13'], goods: ['烟感探测器', '甲醛检测仪'] },
    { case: 'with a category that is not listed', query: '?categoryId=99', highlighted: 0, asked: ['99'], goods: [] },
  ])('opened $case', async ({ query, highlighted, asked, goods }) => {
    const screen = await openCategory(query)
    expect(screen.screen().findAll('.goods-category__entry').map(e => e.text())).toEqual(['报警服务', 'SIM卡服务', '智能硬件'])
    expect(screen.highlighted()).toBe(highlighted)
    expect(screen.asked()).toEqual(asked)
    expect(screen.goods()).toEqual(goods)
  })

  it('a tap on a category moves the highlight and shows its goods', async () => {
    const screen = await openCategory('?categoryId=13')
    await screen.screen().findAll('.goods-category__entry')[1]!.trigger('click')
    await settle()
    expect(screen.highlighted()).toBe(1)
    expect(screen.goods()).toEqual(['SIM卡续费'])
  })

  it('"购买" and a tap on the entry open the same goods detail, and "购买" does not reach the entry', async () => {
    const screen = await openCategory('?categoryId=13')
    await screen.screen().findAll('.category-goods__buy')[1]!.trigger('click')
    expect(top()).toEqual({ route: 'pagesB/mall/goodsDetail', query: { id: '302' } })
    // The stack holds the start screen, the category screen and one goods detail. A tap that also
    // reached the entry would push a second detail and make it four.
    expect(navigation.stack()).toHaveLength(3)
    navigation.back()
    await screen.screen().findAll('.category-goods')[1]!.trigger('click')
    expect(top()).toEqual({ route: 'pagesB/mall/goodsDetail', query: { id: '302' } })
  })

  it('an empty category answer leaves both columns empty and asks for no goods', async () => {
    const screen = await openCategory('', () => fakes().http.on('GET', '/goods/category/list', ok([])))
    expect(screen.screen().findAll('.goods-category__entry')).toHaveLength(0)
    expect(screen.asked()).toEqual([])
    expect(screen.screen().find('.van-empty img').attributes('src')).toBe('/static/image/empty.png')
  })
})
