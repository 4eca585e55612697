// @vitest-environment node
import type { AddressBody } from '@/api/address'
import type { ApiResponse, PagedResult } from '@/api/request'
import { beforeEach, describe, expect, it } from 'vitest'
import { addAddress, getAddressDetail, getAddressList, getDistrictList, updateAddress } from '@/api/address'
import { getCustomerInfo, saveCustomer, updateUserInfo } from '@/api/customer'
import { apiGet } from '@/api/request'
import { addToCart, closeOrder, createOrder, createOrderFromCart, createRechargeOrder, decreaseCartItem, getAccountBalance, getBalancePage, getCart, getOrderDetail, getOrderPage, getPayStatus, payOrder } from '@/api/mall'
import { AUTO_PAID_AFTER_MS } from '../../../server/routes/mall'
import { SEED_ADDRESS } from '../../../server/seed/address'
import { SEED_MALL } from '../../../server/seed/mall'
import { DEMO_USERS } from '../../../server/seed/users'
import { useStandIn } from './standIn'

const api = useStandIn()
const { orders, goods } = SEED_MALL

beforeEach(() => {
  // Payments, carts and addresses all change state, so each test starts from the seed as user 0. A
  // test that needs another user signs in again itself.
  api.standIn.reset()
  api.signInAs(0)
})

async function markPaid(orderId: string) {
  const res = await fetch(`${api.standIn.url}/__control/markPaid`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ orderId }) })
  return res.json()
}

describe('payment', () => {
  it('paying by balance deducts the amount, records it and delivers the credits', async () => {
    const before = (await getAccountBalance()).data
    // The second argument picks the way to pay: 0 ends up as 余额支付 on the order, 1 as 微信扫码支付.
    expect((await payOrder(orders.unpaid, 0)).code).toBe('SUCCESS')
    const after = (await getAccountBalance()).data
    expect(after.balance).toBe(before.balance - 28)
    expect(after.voiceCount).toBe(before.voiceCount + 300)
    // Takes just the first row of page 0, so the test also relies on the newest record being
    // listed first.
    const [record] = (await getBalancePage({ page: 0, size: 10, accountId: '' })).data.content
    // The deduction is stored as a negative amount, and the two balances must bracket it:
    // `beforeBalance` - 28 = `afterBalance`.
    expect(record).toMatchObject({ amount: -28, businessId: orders.unpaid, beforeBalance: before.balance, afterBalance: after.balance })
    expect((await getPayStatus(orders.unpaid)).data).toBe('订单已支付')
    // This order goes straight to 已完成 once paid, while the physical one in the QR test below stops
    // at 待发货.
    expect((await getOrderDetail(orders.unpaid)).data).toMatchObject({ orderStatus: '已完成', paymentWay: '余额支付' })
  })

  it('a balance short of the amount refuses and takes nothing', async () => {
    api.signInAs(1)
    const answer = await payOrder(orders.otherUser, 0)
    // The order is user 1's own, so the refusal comes from the balance of 0 and not from the
    // ownership check.
    expect(answer).toMatchObject({ code: 'FAILURE', message: expect.stringContaining('余额不足') })
    expect((await getAccountBalance()).data.balance).toBe(0)
    expect((await getPayStatus(orders.otherUser)).data).toBe('订单未支付')
  })

  it('a paid order can be neither paid again nor closed', async () => {
    await payOrder(orders.unpaid, 0)
    // Read after the first payment, so the comparison at the end shows that the two refused calls
    // moved no money.
    const balance = (await getAccountBalance()).data.balance
    expect((await payOrder(orders.unpaid, 0)).code).toBe('FAILURE')
    expect((await closeOrder(orders.unpaid)).code).toBe('FAILURE')
    expect((await getAccountBalance()).data.balance).toBe(balance)
  })

  it('a QR payment is unpaid until the test marks it paid', async () => {
    const answer = await payOrder(orders.unpaidPhysical, 1)
    expect(answer.data.codeUrl).toMatch(/\S/)
    // Asking for a code must not count as paying: the order gets a `codeUrl`, yet its status stays
    // unpaid until `markPaid`.
    expect((await getPayStatus(orders.unpaidPhysical)).data).toBe('订单未支付')
    expect(await markPaid(orders.unpaidPhysical)).toEqual({ ok: true })
    expect((await getPayStatus(orders.unpaidPhysical)).data).toBe('订单已支付')
    expect((await getOrderDetail(orders.unpaidPhysical)).data).toMatchObject({ orderStatus: '待发货', paymentWay: '微信扫码支付' })
  })

  it('an asked-for payment settles by itself after a while; an order never paid does not', async () => {
    await payOrder(orders.unpaid, 2)
    // The old clock is kept in a constant because the replacement calls it. Calling
    // `api.standIn.state.now()` inside the new function would recurse without end.
    const now = api.standIn.state.now
    // The clock moves only after `payOrder`, so the payment request is now at least
    // `AUTO_PAID_AFTER_MS` old. Moving it earlier would shift the request time as well, and no
    // waiting time would have passed.
    api.standIn.state.now = () => now() + AUTO_PAID_AFTER_MS
    expect((await getPayStatus(orders.unpaid)).data).toBe('订单已支付')
    // Seen with the same shifted clock, but no payment was ever asked for on this order, so time
    // alone must not settle it.
    expect((await getPayStatus(orders.unpaidPhysical)).data).toBe('订单未支付')
  })

  it('a recharge paid by QR code adds to the balance and stays out of the shop orders', async () => {
    const before = (await getAccountBalance()).data.balance
    const orderId = (await createRechargeOrder({ amount: '50', platform: 1 })).data
    // A recharge cannot be paid out of the balance it is meant to raise. The refusal also leaves
    // the order open, so the QR payment on the next line can still go through.
    expect((await payOrder(orderId, 0)).code).toBe('FAILURE')
    await payOrder(orderId, 1)
    await markPaid(orderId)
    // The money arrives once `markPaid` has run, and by exactly the amount sent as the string
    // '50'.
    expect((await getAccountBalance()).data.balance).toBe(before + 50)
    expect((await getBalancePage({ page: 0, size: 10, accountId: '' })).data.content[0]).toMatchObject({ amount: 50, businessType: '余额充值' })
    const all = (await getOrderPage({ page: 0, size: 10, sortBy: 'id', order: 'desc' })).data.content
    expect(all.map(o => o.orderId)).not.toContain(orderId)
  })

  // Several inputs would slip past a lenient parser: `parseFloat` reads '1.2.3' as 1.2 and '12a'
  // as 12. The `%j` in the title prints the value as JSON, so the empty string stays visible in
  // the test name.
  it.each(['1.2.3', '0', '', '-5', '12a', '50000.01'])('a recharge of %j is refused', async (amount) => {
    expect((await createRechargeOrder({ amount, platform: 1 })).code).toBe('FAILURE')
  })
})

describe('cart and orders', () => {
  it('checkout turns the whole cart into one order of its total and empties it', async () => {
    // Read before checkout, because checkout empties the cart and the total could no longer be
    // compared with the order's amount.
    const cart = (await getCart()).data
    // Flattens the groups into one row per cart line. The group is spread last, so where a line
    // and its group share a field name, the group's value wins.
    const rows = cart.goodVos.flatMap(g => g.items.map(item => ({ ...item, ...g })))
    expect(rows.map(r => r.id)).toEqual([SEED_MALL.cartLine, '7300000000000920002'])
    expect(rows[1]).toMatchObject({ goodsName: '语音报警套餐', bindingWay: '用户', field2: DEMO_USERS[0].username })
    // A null address is enough for these seeded lines; the test with formaldehyde goods below
    // shows the cart for which it is not.
    const orderId = (await createOrderFromCart({ platform: 1, addrId: null })).data
    expect((await getOrderDetail(orderId)).data).toMatchObject({ amount: cart.totalAmount, orderStatus: '待支付' })
    expect((await getCart()).data.goodVos).toEqual([])
  })

  it('adding the same target again raises its quantity; a line cannot go below 1', async () => {
    // Both calls send the same goods and the same binding, which is what makes the second one
    // merge into the existing line.
    const bindings = [{ bindingId: SEED_MALL.firstManager, quantity: 1 }]
    await addToCart({ goodsId: goods.manager, quantity: 1, bindings })
    await addToCart({ goodsId: goods.manager, quantity: 1, bindings })
    const group = (await getCart()).data.goodVos.find(g => g.goodsName === '管理员短信通知服务')!
    expect(group.items).toHaveLength(1)
    // Two adds of 1 give a quantity of 2 and an amount of 40, so the line's amount follows its
    // quantity at 20 apiece.
    expect(group.items[0]).toMatchObject({ quantity: 2, amount: 40 })
    expect((await decreaseCartItem(group.items[0].id)).code).toBe('SUCCESS')
    // The first decrease takes the line from 2 to 1. The second would reach 0 and is refused; it
    // does not remove the line.
    expect((await decreaseCartItem(group.items[0].id)).code).toBe('FAILURE')
  })

  it('physical goods in the cart need an address, and the cart stays', async () => {
    await addToCart({ goodsId: goods.formaldehyde, quantity: 1 })
    const before = (await getCart()).data
    expect((await createOrderFromCart({ platform: 1, addrId: null })).message).toBe('请选择收货地址')
    // Compares the whole cart, so a checkout that cleared or changed lines before checking the
    // address would fail here.
    expect((await getCart()).data).toEqual(before)
  })

  // Each body is meant to break one rule, so that the expected message points to a single cause.
  // The first row, for instance, has a proper binding and lacks only the SKU, and the zero
  // quantity comes with an address. `1 as const` keeps `platform` a literal type.
  it.each([
    ['goods with SKUs and none chosen', { goodsId: goods.voice, quantity: 1, addrId: null, platform: 1 as const, bindings: [{ bindingId: DEMO_USERS[0].customerId, quantity: 1 }] }, '请选择规格'],
    ['bound goods without targets', { goodsId: goods.manager, quantity: 1, addrId: null, platform: 1 as const }, '请先绑定对象'],
    ['a target that does not exist', { goodsId: goods.manager, quantity: 1, addrId: null, platform: 1 as const, bindings: [{ bindingId: '7300000000000799999', quantity: 1 }] }, '绑定对象不存在'],
    ['physical goods without an address', { goodsId: goods.formaldehyde, quantity: 1, addrId: null, platform: 1 as const }, '请选择收货地址'],
    ['a quantity of 0', { goodsId: goods.formaldehyde, quantity: 0, addrId: SEED_ADDRESS.home, platform: 1 as const }, '购买数量不正确'],
  ])('buying %s is refused', async (_name, body, message) => {
    expect(await createOrder(body)).toMatchObject({ code: 'FAILURE', message })
  })

  it('virtual goods are ordered without an address and priced by their SKU', async () => {
    const sms500 = '7300000000000510005'
    const orderId = (await createOrder({ goodsId: goods.sms, skuId: sms500, quantity: 3, addrId: null, platform: 1 })).data
    // The amount comes from the chosen SKU: 3 × 23 = 69, with no shipping added.
    expect((await getOrderDetail(orderId)).data).toMatchObject({ amount: 69, shippingFee: 0, list: [{ skuName: '500条', quantity: 3 }] })
  })

  // The `undefined` row sends no filter and must bring back all five states, which proves that the
  // narrower rows really do leave orders out.
  it.each([
    [0, ['待支付']],
    [4, ['待发货']],
    [5, ['已发货']],
    [undefined, ['待支付', '待发货', '已发货', '已完成', '已关闭']],
  ] as const)('the order page filtered by %s holds only %j', async (orderStatus, states) => {
    const content = (await getOrderPage({ page: 0, size: 10, sortBy: 'id', order: 'desc', orderStatus })).data.content
    expect(content.length).toBeGreaterThan(0)
    // Comparing sets works both ways: no other state may appear and each listed state must occur,
    // however many orders share it.
    expect(new Set(content.map(o => o.orderStatus))).toEqual(new Set(states))
    // The array is copied first because `sort` and `reverse` work in place. The ids are compared
    // as strings, which matches numeric order only while they have the same number of digits.
    expect(content.map(o => o.orderId)).toEqual([...content.map(o => o.orderId)].sort().reverse())
  })
})

describe('addresses', () => {
  // Builds an address that passes every check, so a test can spoil one field and know what caused
  // the refusal. `over` is spread last and therefore wins, even when it sets a field to
  // `undefined`.
  const body = (over: Partial<AddressBody> = {}): AddressBody => ({ name: '赵敏', tel: '15912345678', isSystem: false, province: '330000', city: '330100000000', county: '330108000000', town: '330108001', detailAddr: '网商路699号', status: true, ...over })

  it('are written with codes, listed with names and read back with codes; one default at a time', async () => {
    expect((await addAddress(body())).code).toBe('SUCCESS')
    const list = (await getAddressList({ isSystem: false })).data
    const added = list.find(a => a.name === '赵敏')!
    expect(added).toMatchObject({ province: '浙江省', city: '杭州市', county: '滨江区', town: '西兴街道', status: true })
    // The new address was saved with `status: true`, so any earlier default must have given up its
    // flag.
    expect(list.filter(a => a.status)).toHaveLength(1)
    // The same record is read in two forms: the list gives 浙江省 where the detail gives back
    // '330000', the code that was sent.
    expect((await getAddressDetail(added.id)).data).toMatchObject({ province: '330000', city: '330100000000', county: '330108000000', town: '330108001' })
  })

  it('an update without a street keeps none', async () => {
    // `town: undefined` has to be passed explicitly; leaving the key out would keep the helper's
    // 330108001. The missing street is then read back as an empty string.
    expect((await updateAddress(SEED_ADDRESS.home, body({ town: undefined }))).code).toBe('SUCCESS')
    expect((await getAddressDetail(SEED_ADDRESS.home)).data.town).toBe('')
  })

  // The codes nest by prefix: city 3101… does not belong to province 33, district 330206… is not
  // in city 3301, and street 330106001 is not in district 330108. A code cut to six digits is
  // refused too, and a detail of one space counts as empty.
  it.each([
    ['a number whose second digit is 2', { tel: '12812345678' }, '请输入正确电话号码'],
    ['a city outside the province', { city: '310100000000' }, '请选择正确的城市'],
    ['a district outside the city', { county: '330206000000' }, '请选择正确的区县'],
    ['a district code without its zeros', { county: '330108' }, '请选择正确的区县'],
    ['a street of another district', { town: '330106001' }, '请选择正确的街道'],
    ['no detailed address', { detailAddr: ' ' }, '请输入详细地址'],
  ])('%s is refused', async (_name, over, message) => {
    expect(await addAddress(body(over))).toMatchObject({ code: 'FAILURE', message })
  })

  it('the street list answers a district\'s streets, nothing for an unknown one, and refuses a malformed code', async () => {
    expect((await getDistrictList({ parentId: '330108000000' })).data).toEqual([
      { id: '330108001', name: '西兴街道' },
      { id: '330108002', name: '长河街道' },
      { id: '330108003', name: '浦沿街道' },
    ])
    // A well-formed code with no streets on record is an empty answer, while the six-digit code on
    // the next line is an error.
    expect((await getDistrictList({ parentId: '650102000000' })).data).toEqual([])
    expect((await getDistrictList({ parentId: '330108' })).code).toBe('FAILURE')
  })
})

describe('customer', () => {
  it('a saved record keeps the back end\'s ID', async () => {
    const record = await getCustomerInfo()
    // The whole record is sent back with two fields changed. `name` must be saved and `uniqueId`
    // ignored, so the client cannot move the record to another id.
    await saveCustomer({ ...record, uniqueId: 'HIJACK', name: '王晓明' })
    expect(await getCustomerInfo()).toMatchObject({ uniqueId: record.uniqueId, name: '王晓明' })
  })

  it('another account\'s mobile number is refused', async () => {
    const answer = await updateUserInfo({ avatarUrl: '/a.png', nickName: '小明', phone: DEMO_USERS[1].mobileNo })
    expect(answer.code).toBe('FAILURE')
    expect(api.standIn.state.users.get(DEMO_USERS[0].id)!.mobileNo).toBe(DEMO_USERS[0].mobileNo)
  })

  // Pages count from 0. With 23 records at 10 a page, page 0 holds 10 and page 2 the remaining 3;
  // with 12, page 1 holds 2. The total stays the same whichever page is asked for.
  it.each([
    ['sms', 0, 10, 23],
    ['sms', 2, 3, 23],
    ['voice', 1, 2, 12],
  ])('the %s records page %i of pageSize 10 holds %i of %i', async (kind, page, count, total) => {
    const answer = await apiGet<ApiResponse<PagedResult<Record<string, unknown>>>>(`/customer/getRecordHistory/${kind}`, { page, pageSize: 10 })
    expect(answer.code).toBe('SUCCESS')
    expect(answer.data.content).toHaveLength(count)
    expect(answer.data.totalElements).toBe(total)
    for (const r of answer.data.content) expect(r).toMatchObject({ deviceName: expect.any(String), serialNumber: expect.any(String), statusMsg: expect.any(String) })
  })
})
