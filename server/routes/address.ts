/*
 * Keeps the users' address books and answers the street lookup for a district. Stored records hold
 * region codes, which go out as names in the list and as padded codes in the detail answer. A
 * write passes through `readAddress`, which yields either checked fields or a refusal text, and
 * then through `keepOneDefault`. Routes that name an address by id call `ownAddress` before
 * anything else.
 */
import type { Context } from 'hono'
import type { Area } from '../area'
import type { Env } from '../lib/auth'
import type { State } from '../state'
import type { StoredAddress } from '../seed/address'
import { ok, fail, fields } from '../lib/respond'
import { checkRegion, cityName, districtName, provinceName, streetName, streetsOf } from '../lib/regions'
import { addressStateOf, seedAddresses } from '../seed/address'

const MOBILE = /^1[3-9]\d{9}$/

/** The list form: region parts as names. */
export function addressWithNames(a: StoredAddress) {
  // A code without a known name becomes an empty string, so the region fields are strings in any
  // case.
  return {
    id: a.id,
    name: a.name,
    tel: a.tel,
    province: provinceName(a.province) ?? '',
    city: cityName(a.city) ?? '',
    county: districtName(a.district) ?? '',
    town: streetName(a.district, a.town) ?? '',
    detailAddr: a.detailAddr,
    status: a.status,
    isSystem: false,
  }
}

/** The detail form: province 6 digits, city and county 12, town the street id. */
function addressWithCodes(a: StoredAddress) {
  // City and district are stored with 6 digits and padded with six zeros, so 330106 goes out as
  // 330106000000. `/district/list` expects that same padded form.
  return {
    id: a.id,
    name: a.name,
    tel: a.tel,
    province: a.province,
    city: `${a.city}000000`,
    county: `${a.district}000000`,
    town: a.town,
    detailAddr: a.detailAddr,
    status: a.status,
    isSystem: false,
  }
}

/** The user's own address, or the refusal to answer. */
export function ownAddress(state: State, c: Context<Env>, id: string): StoredAddress | Response {
  // Callers tell the two results apart with `instanceof Response` and return a refusal unchanged.
  const found = addressStateOf(state).addresses.find(a => a.id === id)
  if (!found)
    return fail(c, '地址不存在')
  if (found.ownerId !== c.get('user').id)
    return fail(c, '无权操作该地址')
  return found
}

/** Validates a write body; the owner and id never come from it. */
function readAddress(body: Record<string, any>): Omit<StoredAddress, 'id' | 'ownerId'> | string {
  const name = typeof body.name === 'string' ? body.name.trim() : ''
  if (!name)
    return '请输入姓名'
  const tel = typeof body.tel === 'string' ? body.tel.trim() : ''
  if (!MOBILE.test(tel))
    return '请输入正确电话号码'
  const region = checkRegion(body.province, body.city, body.county)
  if (typeof region === 'string')
    return region
  let town = ''
  // The street is optional: missing, null and empty are all stored as `''`. A given one must
  // belong to the district, so the region has to be checked first.
  if (body.town !== undefined && body.town !== null && body.town !== '') {
    town = String(body.town)
    if (!streetName(region.district, town))
      return '请选择正确的街道'
  }
  const detailAddr = typeof body.detailAddr === 'string' ? body.detailAddr.trim() : ''
  if (!detailAddr)
    return '请输入详细地址'
  // `status` is true only for the boolean `true`; a `'true'` or 1 is stored as false.
  return { name, tel, province: region.province, city: region.city, district: region.district, town, detailAddr, status: body.status === true }
}

/** One default per user: setting it clears the others. */
function keepOneDefault(all: StoredAddress[], chosen: StoredAddress) {
  // Saving a non-default address leaves the others alone, so a user may have no default at all.
  // The test `a !== chosen` goes by reference, so `chosen` must be the stored object and not a
  // copy.
  if (!chosen.status)
    return
  for (const a of all) {
    if (a.ownerId === chosen.ownerId && a !== chosen)
      a.status = false
  }
}

export const addressArea: Area = {
  name: 'address',
  seed: seedAddresses,
  register(api, { state, auth }) {
    // Read anew on each call, because the delete route replaces the array and a reference taken
    // once would go stale.
    const list = () => addressStateOf(state).addresses

    api.get('/contact/addr/list', auth, (c) => {
      const mine = list().filter(a => a.ownerId === c.get('user').id)
      return ok(c, mine.map(addressWithNames))
    })

    api.post('/contact/addr', auth, async (c) => {
      const read = readAddress(await fields(c))
      if (typeof read === 'string')
        return fail(c, read)
      const address: StoredAddress = { id: state.nextId(), ownerId: c.get('user').id, ...read }
      list().push(address)
      keepOneDefault(list(), address)
      return ok(c, null, '添加成功')
    })

    api.get('/district/list', auth, (c) => {
      const parentId = c.req.query('parentId') ?? ''
      // Wants 12 digits ending in six zeros; the first six are then the district, as in 330106
      // from 330106000000.
      if (!/^\d{6}0{6}$/.test(parentId))
        return fail(c, '区县编码格式错误')
      return ok(c, streetsOf(parentId.slice(0, 6)))
    })

    api.get('/contact/addr/:id', auth, (c) => {
      const found = ownAddress(state, c, c.req.param('id'))
      return found instanceof Response ? found : ok(c, addressWithCodes(found))
    })

    api.put('/contact/addr/:id', auth, async (c) => {
      const found = ownAddress(state, c, c.req.param('id'))
      if (found instanceof Response)
        return found
      const read = readAddress(await fields(c))
      if (typeof read === 'string')
        return fail(c, read)
      // Edits the stored record in place, keeping its id and owner. `keepOneDefault` must come
      // after, as it reads the new `status`.
      Object.assign(found, read)
      keepOneDefault(list(), found)
      return ok(c, null, '修改成功')
    })

    api.delete('/contact/addr/:id', auth, (c) => {
      const found = ownAddress(state, c, c.req.param('id'))
      if (found instanceof Response)
        return found
      addressStateOf(state).addresses = list().filter(a => a !== found)
      return ok(c, null, '删除成功')
    })
  },
}
