/*
 * Exercises the device binding screen through its rendered rows, with fake HTTP answers behind it.
 * `serve` registers default answers, a test may replace one by registering it again, and `open`
 * mounts the route with a query and returns helpers that read, type, tap and save. Answers must be
 * registered before `open`, since the screen asks for roles, sites and the model while it loads.
 * The groups follow the form from the query, through sites and the map, to the checks and the
 * request sent on save; `bindCheck` is also tested alone, without a screen.
 */
import type { FakeAnswer, RecordedRequest } from '@/platform/http'
import { describe, expect, it, vi } from 'vitest'
import { bindCheck, emptyBindForm } from '@/pagesA/device/active/bindForm'
import { events } from '@/platform/events'
import { navigation } from '@/platform/navigation'
import { mountScreen, settle } from '../mount'
import { fakes } from '../platform'

const ROUTE = '/pagesA/device/active/index'
const PARK = '7300000000000200001'
const GARDEN = '7300000000000200002'

/**
 * A refusal also has status 200: `ok` and `refused` differ only in the envelope's code, message
 * and data. `bare` is for endpoints that answer with the data itself and no envelope.
 */
const ok = (data: unknown = null, message = '操作成功'): FakeAnswer => ({ statusCode: 200, data: { code: 'SUCCESS', message, data } })
const refused = (message: string): FakeAnswer => ({ statusCode: 200, data: { code: 'FAILURE', message, data: null } })
const bare = (data: unknown): FakeAnswer => ({ statusCode: 200, data })

/**
 * Reads the parameters from the full address, so each value is text: a cusType of 2 shows up as
 * '2'.
 */
const queryOf = (req: RecordedRequest) => Object.fromEntries(new URL(req.fullUrl).searchParams)
const requestsTo = (part: string) => fakes().http.requests.filter(r => r.url.includes(part))

const PARK_SITE = {
  id: PARK,
  name: '滨江智慧科技园',
  address: '江南大道588号',
  building: 'A座',
  provinceId: '330000',
  provinceName: '浙江省',
  cityId: '330100',
  cityName: '杭州市',
  regionId: '330108',
  regionName: '滨江区',
  lat: 30.20835,
  lng: 120.21201,
}

/** The stand-in's answers for one signed-in user with two sites; each test changes what it needs. */
function serve(over: { history?: unknown, roles?: FakeAnswer } = {}) {
  const { http } = fakes()
  // A pattern, because the serial number and the type are segments of the path.
  http.on('GET', /\/device\/getBindRole\//, over.roles ?? ok({ roles: [{ value: 1, label: '管理员' }, { value: 2, label: '接警员' }], history: null }))
  // With `history` null no site is preselected. A test that wants a filled form at load passes one
  // in `over`.
  http.on('GET', '/site/options', ok({ options: [{ id: PARK, name: '滨江智慧科技园' }, { id: GARDEN, name: '西湖花园小区3幢' }], history: over.history ?? null }))
  http.on('GET', `/site/${PARK}`, bare(PARK_SITE))
  // This site has no address, region or coordinates, which lets tests see what choosing it empties
  // and what it leaves alone.
  http.on('GET', `/site/${GARDEN}`, bare({ id: GARDEN, name: '西湖花园小区3幢', address: '', lat: null, lng: null }))
  http.on('GET', '/siteContact', req => queryOf(req).siteId === PARK ? ok([{ id: 'K1', name: '王小明', mobile: '13800138000' }, { id: 'K2', name: '陈建国', mobile: '13757112345' }]) : ok([]))
  http.on('GET', '/device/getBySerialNumber', bare({ modelName: '烟雾探测器' }))
  // `city` is an empty list here instead of text, so the region has to read as province and
  // district only: 上海市浦东新区.
  http.on('GET', '/v3/geocode/regeo', bare({ status: '1', regeocode: { addressComponent: { adcode: '310115', province: '上海市', city: [], district: '浦东新区', township: '花木街道' } } }))
  http.on('GET', '/device/bind', ok(null, '绑定成功'))
}

/**
 * Mounts the screen with the raw query text and adds helpers bound to its `data-row` rows. `tap`
 * and `save` settle afterwards, so requests and dialogs have run when they return; `type` and
 * `isDefault` wait only for the DOM update. An empty query opens the route without a '?'.
 */
async function open(query = 's=VSK1B2400099&t=2&c=815276') {
  const app = await mountScreen(`${ROUTE}${query ? `?${query}` : ''}`)
  const row = (name: string) => app.screen().find(`[data-row="${name}"]`)
  const value = (name: string) => (row(name).find('input').element as HTMLInputElement).value
  const type = async (name: string, text: string) => {
    await row(name).find('input').setValue(text)
  }
  const tap = async (name: string) => {
    await row(name).trigger('click')
    await settle()
  }
  const save = async () => {
    await app.screen().find('.device-bind__save').trigger('click')
    await settle()
  }
  const isDefault = async (label: '是' | '否') => {
    // Matches the whole label; one that is not there makes the click below throw instead of
    // passing silently.
    const radio = row('isDefault').findAll('.van-radio').find(r => r.text() === label)!
    await radio.trigger('click')
  }
  return { ...app, row, value, type, tap, save, isDefault }
}

describe('device binding: the query', () => {
  // The last column is the path expected after '/api' for the roles request, or undefined when
  // none may be sent. No request goes out when the serial number is empty or '..', or when the
  // query carries a role: i=2 is already 接警员, and i=9 shows no role but still suppresses the
  // request. 'VSK%ZZ99' cannot be decoded, so it stays as written and its percent sign becomes %25
  // in the path.
  it.each([
    ['a full label', 's=VSK1B2400099&t=2&c=815276', { serialNumber: 'VSK1B2400099', code: '815276', role: '' }, '/device/getBindRole/VSK1B2400099/2'],
    ['a label without a serial number', 't=2&c=815276', { serialNumber: '', code: '815276', role: '' }, undefined],
    ['a share that fixes the role', 's=VSK1B2400099&t=2&c=815276&d=1766900000000&f=7300000000000100001&i=2&shareType=deviceShare', { serialNumber: 'VSK1B2400099', code: '815276', role: '接警员' }, undefined],
    ['a role outside the table', 's=VSK1B2400099&t=2&i=9', { serialNumber: 'VSK1B2400099', code: '', role: '' }, undefined],
    ['malformed percent escapes', 's=VSK%ZZ99&t=2&c=%E4', { serialNumber: 'VSK%ZZ99', code: '%E4', role: '' }, '/device/getBindRole/VSK%25ZZ99/2'],
    ['a serial number of ".."', 's=..&t=2', { serialNumber: '..', code: '', role: '' }, undefined],
    ['a serial number that tries to climb the path', 's=../x&t=2', { serialNumber: '../x', code: '', role: '' }, '/device/getBindRole/..%2Fx/2'],
  ])('%s', async (_, query, shown, rolesAddress) => {
    serve()
    const s = await open(query)
    expect({ serialNumber: s.value('serialNumber'), code: s.value('code'), role: s.value('role') }).toEqual(shown)
    expect(requestsTo('/device/getBindRole').map(r => r.url.split('/api')[1])).toEqual(rolesAddress ? [rolesAddress] : [])
    // No request escapes its one path segment, and a refused path shows no error.
    expect(fakes().http.requests.every(r => !r.url.includes('/../') && !r.url.endsWith('/..'))).toBe(true)
    expect(fakes().ui.toastTitles()).toEqual([])
    // Sites and the model are asked for in every case.
    expect(requestsTo('/site/options')).toHaveLength(1)
    expect(s.value('modelName')).toBe('烟雾探测器')
  })

  it('asks for the model with the form as loaded', async () => {
    serve()
    // i=4 is already in the form as cusType when the model is asked for, while unknown fields go
    // out as empty text. The comparison is exact, so lat, lng and the region fields must be absent
    // at this point.
    await open('s=VSK1B2400099&t=2&c=815276&i=4&shareType=deviceShare')
    expect(queryOf(requestsTo('/device/getBySerialNumber')[0]!)).toEqual({
      serialNumber: 'VSK1B2400099',
      type: '2',
      code: '815276',
      time: '',
      cusType: '4',
      fromCustomerId: '',
      siteId: '',
      address: '',
      name: '',
      mobile: '',
      building: '',
      isDefault: '',
      deviceAlias: '',
    })
  })

  it('offers the roles when the query leaves them open, and preselects the last one used', async () => {
    const { ui } = fakes()
    serve({ roles: ok({ roles: [{ value: 1, label: '管理员' }, { value: 2, label: '接警员' }, { value: 5, label: '安装测试员' }], history: { value: 5, label: '安装测试员' } }) })
    const s = await open()
    expect(s.value('role')).toBe('安装测试员')
    // Sheet answers are indexes into itemList, so 1 picks the second entry, 接警员. The answer is
    // queued before the tap that opens the sheet.
    ui.answerSheet(1)
    await s.tap('role')
    expect(ui.sheets.at(-1)?.options).toMatchObject({ title: '选择角色', itemList: ['管理员', '接警员', '安装测试员'] })
    expect(s.value('role')).toBe('接警员')
  })

  it('keeps a fixed role: the role sheet has nothing to choose', async () => {
    const { ui } = fakes()
    serve()
    // The roles served here have no entry for 4, so the name 普通管理员 cannot come from the server's
    // answer.
    const s = await open('s=VSK1B2400099&t=2&i=4')
    ui.answerSheet(null)
    await s.tap('role')
    expect(ui.sheets.at(-1)?.options.itemList).toEqual([])
    expect(s.value('role')).toBe('普通管理员')
  })

  it('shows a refusal of the roles', async () => {
    serve({ roles: refused('设备不存在') })
    await open()
    expect(fakes().ui.toastTitles()).toEqual(['设备不存在'])
  })
})

describe('device binding: sites', () => {
  it('fills the site\'s address, region, coordinates and first contact for the preselected site', async () => {
    serve({ history: { id: PARK, name: '滨江智慧科技园' } })
    // The site rows come from the site's detail, and the region joins its three names. The contact
    // rows take the first entry of /siteContact, K1, and not K2.
    const s = await open()
    expect(['site', 'region', 'address', 'coordinates', 'building', 'name', 'mobile'].map(s.value))
      .toEqual(['滨江智慧科技园', '浙江省杭州市滨江区', '江南大道588号', '30.20835,120.21201', 'A座', '王小明', '13800138000'])
  })

  it('a site without coordinates empties them, keeps the last contact, and shows no "null"', async () => {
    const { ui } = fakes()
    serve({ history: { id: PARK, name: '滨江智慧科技园' } })
    const s = await open()
    // Index 1 is GARDEN, whose coordinates are null and whose contact list is empty. Null
    // coordinates clear the row, but an empty contact list does not overwrite the contact already
    // filled in.
    ui.answerSheet(1)
    await s.tap('site')
    expect(['site', 'coordinates', 'name', 'mobile'].map(s.value)).toEqual(['西湖花园小区3幢', '', '王小明', '13800138000'])
  })

  it('drops a site detail that arrives after another site was chosen', async () => {
    const { http, ui } = fakes()
    serve()
    // Holds PARK's detail back until `release` is called, which happens only after GARDEN has been
    // chosen. Without a check that the answer still belongs to the chosen site, it would overwrite
    // GARDEN's rows.
    let release!: () => void
    http.on('GET', `/site/${PARK}`, () => new Promise<FakeAnswer>((resolve) => {
      release = () => resolve(bare(PARK_SITE))
    }))
    // PARK's contacts take 30 ms and GARDEN's 0 ms, so the order of the answers can differ from
    // the order of the choices.
    http.on('GET', '/siteContact', req => new Promise<FakeAnswer>(resolve => setTimeout(() => resolve(queryOf(req).siteId === PARK ? ok([{ id: 'K1', name: '王小明', mobile: '13800138000' }]) : ok([])), queryOf(req).siteId === PARK ? 30 : 0)))
    const s = await open()
    ui.answerSheet(0)
    await s.tap('site')
    ui.answerSheet(1)
    await s.tap('site')
    release()
    // Waits past the 30 ms contact answer, so a late one would show up in the rows checked below.
    await new Promise(r => setTimeout(r, 40))
    await settle()
    expect(['site', 'address', 'coordinates', 'name'].map(s.value)).toEqual(['西湖花园小区3幢', '', '', ''])
  })

  // Each field is decoded on its own: the first case encodes address and province but not city and
  // district. '100%纯净' is no valid percent-encoding and makes decoding throw, so the text has to
  // be shown unchanged.
  it.each([
    ['a percent-encoded site', { ...PARK_SITE, address: '%E6%B1%9F%E5%8D%97%E5%A4%A7%E9%81%93', provinceName: '%E6%B5%99%E6%B1%9F%E7%9C%81' }, '江南大道', '浙江省杭州市滨江区'],
    ['a text that only looks encoded', { ...PARK_SITE, address: '100%纯净' }, '100%纯净', '浙江省杭州市滨江区'],
  ])('%s shows its names decoded', async (_, site, address, region) => {
    serve({ history: { id: PARK, name: '滨江智慧科技园' } })
    // Registered after `serve`, so it takes the place of the default answer for PARK.
    fakes().http.on('GET', `/site/${PARK}`, bare(site))
    const s = await open()
    expect([s.value('address'), s.value('region')]).toEqual([address, region])
  })
})

describe('device binding: map and region', () => {
  // The picked address 世纪公园 ends up in the address row in neither case: an empty row takes the
  // township from the geocoder, and typed text is kept.
  it.each([
    ['an empty address takes the township', '', '花木街道'],
    ['a typed address stays', '3号楼东门', '3号楼东门'],
  ])('a map pick fills the region and coordinates; %s', async (_, typed, address) => {
    serve()
    const s = await open()
    await s.type('address', typed)
    // A pick reaches the screen as an event, so no map has to be opened here.
    events.emit('locationSelected', { address: '世纪公园', detailAddress: '', latitude: 31.2197, longitude: 121.5447 })
    await settle()
    const regeo = requestsTo('/v3/geocode/regeo')
    // The geocoder takes longitude first while the screen shows latitude first: the same point is
    // '121.5447,31.2197' in the request and '31.2197,121.5447' in the row.
    expect(queryOf(regeo[0]!)).toMatchObject({ location: '121.5447,31.2197', extensions: 'base' })
    // The map leaves the city as a list: it reads as empty text.
    expect(['coordinates', 'region', 'address'].map(s.value)).toEqual(['31.2197,121.5447', '上海市浦东新区', address])
  })

  it('a region from the picker replaces the region but not the coordinates', async () => {
    serve({ history: { id: GARDEN, name: '西湖花园小区3幢' } })
    const s = await open()
    // Left unawaited, because the picker does not open until the tap on the next line.
    void fakes().regionPicker.answer('440305')
    await s.tap('region')
    // The names may arrive later than `settle` waits, so this polls for them.
    await vi.waitFor(() => expect(s.value('region')).toContain('南山区'))
    expect(s.value('coordinates')).toBe('')
  })
})

describe('device binding: saving', () => {
  // The rows fill the form a little further each time, which moves the failure to the next check
  // and so pins their order. A latitude of 0 counts as missing, whereas an isDefault of 0 is a
  // valid choice. Role and coordinates may be numbers or text, and the format of the phone number
  // is not checked: '12' passes.
  it.each<[string, Parameters<typeof bindCheck>[0] extends infer F ? Partial<F> : never, string | undefined]>([
    ['no role', {}, '请选择角色'],
    ['no install point', { cusType: 1 }, '请输入安装点位'],
    ['no site', { cusType: 1, deviceAlias: '厨房' }, '请选择场所'],
    ['no coordinates', { cusType: 1, deviceAlias: '厨房', siteId: PARK }, '该场所未填写经纬度,请到场所管理中添加该场所的经纬度坐标!'],
    ['a latitude of 0', { cusType: 1, deviceAlias: '厨房', siteId: PARK, lat: 0, lng: 120.2 }, '该场所未填写经纬度,请到场所管理中添加该场所的经纬度坐标!'],
    ['no default choice', { cusType: 1, deviceAlias: '厨房', siteId: PARK, lat: 30.2, lng: 120.2 }, '请选择是否默认场所'],
    ['no contact', { cusType: '4', deviceAlias: '厨房', siteId: PARK, lat: '30.2', lng: '120.2', isDefault: 0 }, '请输入联系人'],
    ['no contact number', { cusType: 1, deviceAlias: '厨房', siteId: PARK, lat: 30.2, lng: 120.2, isDefault: 1, name: '王小明' }, '请输入联系电话'],
    ['everything', { cusType: 1, deviceAlias: '厨房', siteId: PARK, lat: 30.2, lng: 120.2, isDefault: 1, name: '王小明', mobile: '12' }, undefined],
  ])('checks in order: %s', (_, fields, title) => {
    // An undefined title means that no check failed and the form may be sent.
    expect(bindCheck({ ...emptyBindForm(), ...fields })?.title).toBe(title)
  })

  it('stops at the first failing check on screen and sends nothing; the coordinates text stays 3 s', async () => {
    const { ui } = fakes()
    serve({ history: { id: GARDEN, name: '西湖花园小区3幢' } })
    const s = await open('s=VSK1B2400099&t=2&c=815276&i=1')
    // Role (i=1), install point and site are now filled, so the coordinates are the first check to
    // fail: GARDEN has none.
    await s.type('deviceAlias', '厨房')
    await s.save()
    expect(ui.toasts.at(-1)).toMatchObject({ title: '该场所未填写经纬度,请到场所管理中添加该场所的经纬度坐标!', icon: 'none', duration: 3000 })
    expect(requestsTo('/device/bind')).toEqual([])
  })

  it('sends the whole form once, however often 保存 is tapped, then tells the device list and goes back', async () => {
    const { http, ui } = fakes()
    serve({ history: { id: PARK, name: '滨江智慧科技园' } })
    // Holds the bind answer back, so the second tap on 保存 falls while the first request is still
    // running.
    let answerBind!: () => void
    http.on('GET', '/device/bind', () => new Promise<FakeAnswer>((resolve) => {
      answerBind = () => resolve(ok(null, '绑定成功'))
    }))
    // `d` and `f` of the query come back in the request as time and fromCustomerId.
    const s = await open('s=VSK1B2400099&t=2&c=815276&d=1766900000000&f=7300000000000100001')
    const reloads: unknown[] = []
    events.on('refreshDeviceList', () => reloads.push(1))
    // Index 1 is 接警员 with value 2, sent below as cusType '2'.
    ui.answerSheet(1)
    await s.tap('role')
    await s.type('deviceAlias', '厨房')
    await s.isDefault('否')
    await s.save()
    await s.save()
    expect(requestsTo('/device/bind')).toHaveLength(1)
    answerBind()
    await settle()
    // Compares the entire query, so a field that is added, dropped or renamed fails here. The
    // region parts, coordinates and contactId were never typed; they come from the preselected
    // site and its first contact.
    expect(queryOf(requestsTo('/device/bind')[0]!)).toEqual({
      serialNumber: 'VSK1B2400099',
      type: '2',
      code: '815276',
      time: '1766900000000',
      cusType: '2',
      fromCustomerId: '7300000000000100001',
      siteId: PARK,
      address: '江南大道588号',
      lat: '30.20835',
      lng: '120.21201',
      name: '王小明',
      mobile: '13800138000',
      building: 'A座',
      isDefault: '0',
      deviceAlias: '厨房',
      provinceId: '330000',
      provinceName: '浙江省',
      cityId: '330100',
      cityName: '杭州市',
      regionId: '330108',
      regionName: '滨江区',
      contactId: 'K1',
    })
    expect(ui.toasts.at(-1)).toMatchObject({ title: '绑定成功', icon: 'success' })
    expect(reloads).toHaveLength(1)
    // Saving stays blocked after a success too: until the screen goes back, a further tap sends
    // nothing.
    await s.save()
    expect(requestsTo('/device/bind')).toHaveLength(1)
    // The step back comes with a delay: the screen is still there after 800 ms and has to be gone
    // within the following second.
    await new Promise(r => setTimeout(r, 800))
    expect(navigation.top().route.path).toBe('pagesA/device/active/index')
    await vi.waitFor(() => expect(navigation.top().route.path).toBe('pages/login/login'), { timeout: 1000 })
  })

  it('a refused bind shows why, keeps the form and may be sent again', async () => {
    const { http, ui } = fakes()
    serve({ history: { id: PARK, name: '滨江智慧科技园' } })
    http.on('GET', '/device/bind', refused('您已绑定该设备'))
    const s = await open('s=VSK1B2400099&t=2&i=1')
    await s.type('deviceAlias', '厨房')
    await s.isDefault('是')
    await s.save()
    expect(ui.toasts.at(-1)).toMatchObject({ title: '您已绑定该设备', icon: 'none' })
    // A refusal lifts the block on saving, unlike a success, so this tap sends a second request.
    await s.save()
    expect(requestsTo('/device/bind')).toHaveLength(2)
    expect(s.value('deviceAlias')).toBe('厨房')
    expect(navigation.top().route.path).toBe('pagesA/device/active/index')
  })
})
