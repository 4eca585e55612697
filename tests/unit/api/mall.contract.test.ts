// @vitest-environment node
import type { ApiRow, Values } from './mall.cases'
import { describe, expect, it } from 'vitest'
import { getAddressDetail } from '@/api/address'
import { getAccountBalance, getCart, getOrderDetail } from '@/api/mall'
import { SEED_ADDRESS } from '../../../server/seed/address'
import { SEED_MALL } from '../../../server/seed/mall'
import { allRows } from './mall.cases'
import { useStandIn } from './standIn'

const api = useStandIn()

// User 0's seeded records.
const values: Values = {
  goodsId: SEED_MALL.goods.detector,
  skuGoodsId: SEED_MALL.goods.flow,
  physicalGoodsId: SEED_MALL.goods.formaldehyde,
  skuId: '',
  boundGoodsId: SEED_MALL.goods.manager,
  bindingId: SEED_MALL.firstManager,
  categoryId: SEED_MALL.categories.hardware,
  addrId: SEED_ADDRESS.home,
  orderId: SEED_MALL.orders.unpaid,
  shippedOrderId: SEED_MALL.orders.shipped,
  cartItemId: SEED_MALL.cartLine,
  searchName: '张',
  modelId: '1538719483386920960',
  agent: '中国移动',
  districtId: '330106',
}

/** Each row starts from the seed, signed in as `user`. */
function fresh(user: number) {
  // Some rows pay, close or delete, so without this reset a later row would find records an
  // earlier one had already changed.
  api.standIn.reset()
  api.signInAs(user)
}

/** What user 0 must still find after another user's refused attempt. */
const intact: Record<string, () => Promise<unknown>> = {
  'payOrder by balance': async () => {
    // Status and balance are both read, so a refusal that had already taken the money from the
    // seeded 308.5 would show up here.
    expect((await getOrderDetail(values.orderId)).data.orderStatus).toBe('待支付')
    expect((await getAccountBalance()).data.balance).toBe(308.5)
  },
  'deleteOrder': async () => expect((await getOrderDetail(values.orderId)).code).toBe('SUCCESS'),
  'closeOrder': async () => expect((await getOrderDetail(values.orderId)).data.orderStatus).toBe('待支付'),
  'removeCartItem': async () => expect(JSON.stringify((await getCart()).data)).toContain(values.cartItemId),
  'deleteAddress': async () => expect((await getAddressDetail(values.addrId)).code).toBe('SUCCESS'),
  'updateAddress is a PUT': async () => expect((await getAddressDetail(values.addrId)).data.detailAddr).toContain('西湖花园'),
}

describe('the stand-in answers every call in its declared form', () => {
  it.each(allRows.map(r => [r.name, r] as const))('%s', async (_name, row: ApiRow) => {
    fresh(0)
    const body: any = await row.call(values)
    if (row.form === 'enveloped') {
      // The second argument to `expect` is the text printed on failure, so a refused call reports
      // the server's own message.
      expect(body, body?.message).toMatchObject({ code: 'SUCCESS', message: expect.any(String) })
      row.shape(body.data)
    }
    else {
      // An enveloped refusal carries a `code`, so it stops here and does not reach `shape` as if
      // it were a record.
      expect(body?.code).toBeUndefined()
      row.shape(body)
    }
  })
})

describe('another user\'s records are refused', () => {
  it.each(allRows.filter(r => r.owned).map(r => [r.name, r] as const))('%s', async (name, row: ApiRow) => {
    fresh(1)
    // `values` still holds user 0's ids while user 1 is signed in; that mismatch is what the
    // refusal depends on.
    const body: any = await row.call(values)
    expect(body).toMatchObject({ code: 'FAILURE', message: expect.stringMatching(/^无权操作该/) })
    // The lookup goes by row name, so a key in `intact` must match its row exactly. Rows without
    // an entry end at the refusal check.
    if (intact[name]) {
      // Switches back to the owner without a reset, since a reset would restore the seed and hide
      // any damage the refused call had done.
      api.signInAs(0)
      await intact[name]()
    }
  })
})
