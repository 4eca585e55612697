/*
 * Serves a signed-in user's customer record, profile and message histories under /customer. Its
 * routes take the user from the auth middleware and key each lookup by that user's id, so no
 * request names another customer. The record and the sms and voice lists come from the state
 * behind customerStateOf, while avatar and nickname are written onto the user object itself.
 */
import type { Area } from '../area'
import { bare, fail, fields, ok, paginate } from '../lib/respond'
import { customerStateOf, seedCustomers } from '../seed/customer'

const CODE = /^\d{6}$/
/**
 * Missing and null fields become '' and numbers become their decimal text, so a code sent as the
 * number 330100 still passes CODE.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

export const customerArea: Area = {
  name: 'customer',
  seed: seedCustomers,
  register(api, { state, auth }) {
    api.get('/customer/info', auth, (c) => {
      const record = customerStateOf(state).customers.get(c.get('user').id)
      return bare(c, record ?? { uniqueId: '', name: c.get('user').username, tel: c.get('user').mobileNo, address: '', provinceId: '', provinceName: '', cityId: '', cityName: '', regionId: '', regionName: '' })
    })

    api.post('/customer', auth, async (c) => {
      const body = await fields(c)
      for (const key of ['provinceId', 'cityId', 'regionId']) {
        // An empty code passes, which lets a region be left unset.
        if (text(body[key]) && !CODE.test(text(body[key])))
          return fail(c, '地区编码格式错误')
      }
      const customers = customerStateOf(state).customers
      const user = c.get('user')
      // The save replaces the whole record: a field absent from the body ends as '', and only
      // uniqueId is carried over.
      const old = customers.get(user.id)
      // uniqueId is the back end's; the record's owner is the token's user.
      customers.set(user.id, {
        uniqueId: old?.uniqueId ?? '',
        name: text(body.name),
        tel: text(body.tel),
        address: text(body.address),
        provinceId: text(body.provinceId),
        provinceName: text(body.provinceName),
        cityId: text(body.cityId),
        cityName: text(body.cityName),
        regionId: text(body.regionId),
        regionName: text(body.regionName),
      })
      return ok(c, null, '修改成功')
    })

    api.post('/customer/updateUserInfo', auth, async (c) => {
      const body = await fields(c)
      const user = c.get('user')
      // Stored before the phone check, which is why the refusal below says both were saved.
      user.avatar = text(body.avatarUrl)
      user.wechatNickname = text(body.nickName)
      // The number signs the account in: moving it needs a code sent to it, which this save has not.
      const phone = text(body.phone).trim()
      if (phone && phone !== user.mobileNo)
        return fail(c, '登录手机号不能在此修改，昵称和头像已保存')
      return ok(c, null, '保存成功')
    })

    api.get('/customer/getRecordHistory/sms', auth, (c) => {
      const records = customerStateOf(state).sms.get(c.get('user').id) ?? []
      return ok(c, paginate(records, c.req.query('page'), c.req.query('pageSize')))
    })

    api.get('/customer/getRecordHistory/voice', auth, (c) => {
      const records = customerStateOf(state).voice.get(c.get('user').id) ?? []
      return ok(c, paginate(records, c.req.query('page'), c.req.query('pageSize')))
    })
  },
}
