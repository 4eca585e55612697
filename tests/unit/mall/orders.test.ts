/*
 * Checks which actions an order offers, how the order list loads and filters, and what the detail
 * screen shows for missing values. The list tests answer the page request from the fake back end,
 * drive the screen by scrolling and tapping, and compare the page numbers that were asked. Orders
 * are generated from an index, so a test can name the first card's id without reading it from the
 * screen.
 */
import type { OrderSummary } from '@/api/mall'
import { describe, expect, it } from 'vitest'
import { navigation } from '@/platform/navigation'
import { orderActions } from '@/pagesB/mall/orderStatus'
import { openSignedIn } from '../alarmFixtures'
import { settle } from '../mount'
import { fakes } from '../platform'

const OK = (data: unknown = null) => ({ statusCode: 200, data: { code: 'SUCCESS', message: '操作成功', data } })

/**
 * The index is padded to five digits, so order(0) and order(24) differ just at the end of a
 * 19-digit id. The id stays text because a number of that size would lose digits. `fields` is
 * spread last and therefore wins over the defaults.
 */
function order(i: number, fields: Partial<OrderSummary> = {}): OrderSummary {
  return { orderId: `73000000000009${String(i).padStart(5, '0')}`, orderStatus: '待支付', goodsName: '语音告警套餐', createDate: '2026-12-27 09:00:00', payTime: '', paymentWay: '', amount: 29.9, withPhysicalProduct: false, ...fields }
}

const pageAsks = () => fakes().http.requests.filter(r => r.url.endsWith('/mall/order/page')).map(r => r.data as Record<string, unknown>)

describe('order actions', () => {
  // Paying and closing belong to the unpaid state, and tracking to a shipped physical order. The
  // other physical rows show that being physical is not enough for tracking, while deleting is
  // offered in every row.
  it.each([
    ['待支付', false, ['立即支付', '关闭订单', '删除订单']],
    ['待发货', true, ['删除订单']],
    ['已发货', true, ['查看物流', '删除订单']],
    ['已完成', false, ['删除订单']],
    ['已关闭', false, ['删除订单']],
    ['退款中', true, ['删除订单']],
  ])('%s (physical %s)', (status, physical, actions) => {
    expect(orderActions(status, physical)).toEqual(actions)
  })
})

describe('order list', () => {
  it.each([
    ['', '全部', undefined],
    ['?type=5', '待收货', 5],
    ['?type=4', '待发货', 4],
    ['?type=0', '待付款', 0],
  ])('opened with %s selects %s', async (query, tab, filter) => {
    fakes().http.on('GET', '/mall/order/page', OK({ content: [], totalElements: 0 }))
    const { wrapper } = await openSignedIn(`/pagesB/mall/order${query}`)
    expect(wrapper.find('.tab-strip__tab.is-active').text()).toBe(tab)
    // The filter is compared with undefined, not tested for truth, because 0 is a real status
    // ("待付款") and has to be sent. It also has to arrive as a number, although the URL carries
    // text.
    expect(pageAsks()).toEqual([{ page: 0, size: 10, sortBy: 'id', order: 'desc', ...(filter === undefined ? {} : { orderStatus: filter }) }])
    expect(wrapper.find('.orders .van-empty').exists()).toBe(true)
  })

  it('pages 25 orders by scrolling, shows "--" for missing times, pays with the amount and restarts after a close', async () => {
    const { http, ui } = fakes()
    http.on('GET', '/mall/order/page', (req) => {
      const page = Number((req.data as { page: number }).page)
      // Pages 0 and 1 hold ten orders and page 2 holds five, 25 in all. The total comes as text,
      // so the list must still recognise its end.
      return OK({ content: Array.from({ length: page < 2 ? 10 : 5 }, (_, i) => order(page * 10 + i)), totalElements: '25' })
    })
    http.on('POST', `/mall/order/close/${order(0).orderId}`, OK())
    const { wrapper } = await openSignedIn('/pagesB/mall/order')
    const scroll = async () => {
      await wrapper.find('.orders__list').trigger('scroll')
      await settle()
    }
    // Opening has already loaded page 0; the two scrolls fetch pages 1 and 2.
    await scroll()
    await scroll()
    expect(wrapper.findAll('.order-card')).toHaveLength(25)
    expect(wrapper.find('.orders__footer').text()).toBe('没有更多了')
    expect(wrapper.find('.order-card').text()).toContain('支付时间：--')

    const first = wrapper.find('.order-card')
    await first.findAll('.order-card__action').find(b => b.text() === '立即支付')!.trigger('click')
    expect(navigation.top().route.path).toBe('pagesB/mall/orderPay')
    // The amount 29.9 travels in the query and therefore reaches the payment screen as text.
    expect(navigation.top().query).toEqual({ orderId: order(0).orderId, price: '29.9' })
    navigation.back(1)
    await settle()

    // The answer is set before the tap, because the tap is what opens the dialog.
    ui.answerModal('confirm')
    await wrapper.find('.order-card').findAll('.order-card__action').find(b => b.text() === '关闭订单')!.trigger('click')
    await settle()
    expect(ui.modals.at(-1)?.options).toMatchObject({ title: '提示', content: '确定关闭该订单吗？' })
    expect(ui.toastTitles()).toContain('操作成功')
    // Pages 0, 1 and 2 come from opening and scrolling, and the last 0 is the restart after the
    // close. Coming back from the payment screen adds no request.
    expect(pageAsks().map(q => q.page)).toEqual([0, 1, 2, 0])
  })

  it('ends a failed page in a retry, telling "加载失败" after the wrapper', async () => {
    const { http, ui } = fakes()
    // The one-time failure meets the first load, and the lasting answer then serves the retry.
    http.once('GET', '/mall/order/page', { fail: 'request:fail' })
    http.on('GET', '/mall/order/page', OK({ content: [order(1)], totalElements: 1 }))
    const { wrapper } = await openSignedIn('/pagesB/mall/order')
    expect(ui.toastTitles()).toContain('加载失败')
    await wrapper.find('.list-footer__retry').trigger('click')
    await settle()
    expect(wrapper.findAll('.order-card')).toHaveLength(1)
  })
})

describe('order detail', () => {
  it('shows the fallbacks for a missing fee and weight', async () => {
    // The answer has no fee and no weight at all and an empty skuName, so the texts "¥0.00", "0kg"
    // and "--" must come from the screen.
    fakes().http.on('GET', '/mall/order/detail/7300000000000900001', OK({ orderId: '7300000000000900001', orderStatus: '已关闭', paymentWay: '', goodsAmount: 29.9, createDate: '2026-12-27 09:00:00', payTime: '', amount: 29.9, list: [{ goodsName: '语音告警套餐', skuName: '', bindingWay: '1', bindingId: 'VSK1', amount: 29.9, quantity: 1 }] }))
    const { wrapper } = await openSignedIn('/pagesB/mall/orderDetail?orderId=7300000000000900001')
    const text = wrapper.find('.order-detail').text()
    expect(text).toContain('运费¥0.00')
    expect(text).toContain('商品重量0kg')
    expect(text).toContain('规格：--')
    expect((wrapper.find('.order-detail__status').element as HTMLElement).style.background).toContain('#f56c6c')
  })
})
