/*
 * Checks the requests that the shop, customer and address calls put on the wire. Rows from the
 * shared tables run with awkward ids, and `expectCall` gets each call together with the method,
 * URL and body its row declares. A second suite passes ids that must stop a call before any
 * request leaves.
 */
import type { Values } from './mall.cases'
import { describe, expect, it } from 'vitest'
import { deleteAddress, getAddressDetail, updateAddress } from '@/api/address'
import { closeOrder, getGoodsDetail, increaseCartItem, payOrder } from '@/api/mall'
import { fakes } from '../platform'
import { expectCall } from './callTable'
import { addressBody, addressRows, customerRows, mallRows } from './mall.cases'

// Values that must be encoded to stay one segment or one query value.
const values: Values = {
  goodsId: '7300 05/01',
  skuGoodsId: 'sku?1',
  physicalGoodsId: 'g&1',
  skuId: 's1',
  boundGoodsId: 'b 1',
  bindingId: 'm1',
  categoryId: 'a&b=c',
  addrId: 'addr#1',
  orderId: '73/00..1',
  shippedOrderId: '%41',
  cartItemId: 'c 1',
  searchName: '张 三&',
  modelId: '1538719483386920960',
  agent: '中国移动',
  districtId: '330106',
}

describe.each([
  ['mall', mallRows],
  ['customer', customerRows],
  ['address', addressRows],
])('%s table on the wire', (_, rows) => {
  it.each(rows.map(r => [r.name, r] as const))('%s', async (_name, row) => {
    // `body` is optional in a row; where there is none, `expectCall` receives `undefined`.
    await expectCall({ name: row.name, call: () => row.call(values), method: row.method, url: row.url(values), body: row.body?.(values) })
  })
})

describe('path values that would change the resource', () => {
  // Encoding cannot rescue these values: `encodeURIComponent` leaves dots as they are, and URL
  // resolution drops '.' and '..' segments, so the call has to reject them.
  it.each([
    ['getGoodsDetail("")', () => getGoodsDetail('')],
    ['payOrder("..")', () => payOrder('..', 0)],
    ['closeOrder(".")', () => closeOrder('.')],
    ['increaseCartItem("")', () => increaseCartItem('')],
    ['updateAddress("..")', () => updateAddress('..', addressBody(values))],
    ['deleteAddress(".")', () => deleteAddress('.')],
    ['getAddressDetail("")', () => getAddressDetail('')],
  ])('%s rejects and sends nothing', async (_name, call) => {
    await expect(call()).rejects.toThrow(/invalid path value/)
    expect(fakes().http.requests).toHaveLength(0)
  })
})
