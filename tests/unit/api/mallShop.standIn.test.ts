// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { addToCart, createOrder, getAdvertisementPage, getCart, getOrderAmount, getOrderPriceQuote, increaseCartItem, removeCartItem } from '@/api/mall'
import { SEED_ADDRESS } from '../../../server/seed/address'
import { SEED_MALL } from '../../../server/seed/mall'
import { useStandIn } from './standIn'

const api = useStandIn()
const { goods } = SEED_MALL
/**
 * A manager that user 0, signed in for these tests, does not own.
 */
const otherUsersManager = '7300000000000709001'

beforeEach(() => {
  api.standIn.reset()
  api.signInAs(0)
})

describe('the shop stand-in', () => {
  // The last column says whether the same body must also be refused by `addToCart`. The address
  // row is tried on the order alone.
  it.each([
    ['another user\'s manager as a bound target', { goodsId: goods.manager, quantity: 1, addrId: null, platform: 1 as const, bindings: [{ bindingId: otherUsersManager, quantity: 1 }] }, '无权操作该绑定对象', true],
    ['another user\'s address', { goodsId: goods.formaldehyde, quantity: 1, addrId: SEED_ADDRESS.other, platform: 1 as const }, '无权操作该地址', false],
  ])('refuses to order with %s', async (_name, body, message, cartToo) => {
    expect(await createOrder(body)).toMatchObject({ code: 'FAILURE', message })
    if (cartToo)
      expect(await addToCart(body)).toMatchObject({ code: 'FAILURE', message })
  })

  it('keeps each user\'s cart to that user', async () => {
    api.signInAs(1)
    const ids = (await getCart()).data.goodVos.flatMap(g => g.items.map(i => i.id))
    expect(ids).not.toContain(SEED_MALL.cartLine)
    // Knowing the line's id is not enough: user 1 sends the real id from user 0's cart and is
    // still refused.
    expect(await increaseCartItem(SEED_MALL.cartLine)).toMatchObject({ code: 'FAILURE', message: '无权操作该购物车商品' })
    expect(await removeCartItem(SEED_MALL.cartLine)).toMatchObject({ code: 'FAILURE' })
    api.signInAs(0)
    // Read again as the owner, without a reset, to show that the refused removal left the line in
    // place.
    expect((await getCart()).data.goodVos.flatMap(g => g.items.map(i => i.id))).toContain(SEED_MALL.cartLine)
  })

  it('prices on the server: the quote and the order amount include shipping under 99 and the discount from 200', async () => {
    // 129 is over 99, so shipping is free, and under 200, so nothing comes off: the total stays
    // 129.
    const small = (await getOrderPriceQuote({ goodsId: goods.detector, skuId: '7300000000000510010', quantity: 1, addrId: SEED_ADDRESS.home })).data
    // 129 is above the free-shipping line; a single SMS plan is virtual.
    expect(small).toMatchObject({ goodsAmount: 129, shippingFee: 0, totalAmount: 129 })
    const big = (await getOrderPriceQuote({ goodsId: goods.formaldehyde, quantity: 2, addrId: SEED_ADDRESS.home })).data
    // Two at 199 make 398, which passes 200 and loses 20: 398 - 20 = 378, with the discount
    // itemised.
    expect(big).toMatchObject({ goodsAmount: 398, shippingFee: 0, totalAmount: 378, discountDetailVos: [{ name: '满200减20', value: 20 }] })
    const orderId = (await createOrder({ goodsId: goods.formaldehyde, quantity: 2, addrId: SEED_ADDRESS.home, platform: 1 })).data
    // The order request carries no price, so 378 must be worked out by the server and agree with
    // the quote.
    expect((await getOrderAmount(orderId)).data).toBe(378)
  })

  it('serves the carousel entry with id "0" and banners, each with pictures that exist', async () => {
    const ads = (await getAdvertisementPage()).data.content
    expect(ads.map(a => a.id)).toContain('0')
    // Picture paths are relative to the server, so its URL is put in front before fetching.
    for (const src of ads.flatMap(a => a.images)) {
      const res = await fetch(`${api.standIn.url}${src}`)
      // `src` sits on both sides only so that a failure names the picture concerned.
      expect([src, res.status, res.headers.get('content-type')]).toEqual([src, 200, 'image/svg+xml; charset=utf-8'])
    }
  })
})
