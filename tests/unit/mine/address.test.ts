/*
 * Drives the address editor, the address list and the map picker against fake platform services,
 * and calls the form's check and body helpers directly. A screen test registers its HTTP answers,
 * opens a signed-in route, acts on the wrapper and waits for things to settle before it reads
 * recorded requests, toasts or storage. Two hand-overs tie the screens together: the list leaves a
 * record under the storage key addrInfo for the editor, and the map picker emits locationSelected
 * for it. Both ends are tested apart, so the editor tests plant the record or emit the event
 * themselves.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { ContactAddress } from '@/api/address'
import type { AddressForm } from '@/pagesB/mine/address/addressForm'
import { describe, expect, it } from 'vitest'
import { events } from '@/platform/events'
import { navigation } from '@/platform/navigation'
import { addressBody, addressCheck } from '@/pagesB/mine/address/addressForm'
import { openSignedIn } from '../alarmFixtures'
import { settle } from '../mount'
import { fakes } from '../platform'

const EDIT = '/pagesB/mine/address/edit'
const LIST = '/pagesB/mine/address/index'
/**
 * Success envelope as the server sends it. Called without an argument it carries null data, which
 * is what the write endpoints answer here.
 */
const OK = (data: unknown = null) => ({ statusCode: 200, data: { code: 'SUCCESS', message: '操作成功', data } })
/**
 * Streets by six-digit district code. The screen asks with twelve digits, so the handler in
 * serveEditor shortens the code before looking it up.
 */
const STREETS = { 330106: [{ id: '330106005', name: '文新街道' }], 440305: [{ id: '440305001', name: '南头街道' }] } as Record<string, { id: string, name: string }[]>

/**
 * The address as the list knows it, with regions given by name. These names are what the editor
 * shows, but they can't be sent back on saving.
 */
const listRecord: ContactAddress = {
  id: '7300000000000600001',
  name: '王小明',
  tel: '13800138000',
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  town: '文新街道',
  detailAddr: '文三路478号',
  status: true,
  isSystem: false,
}
/**
 * The same address as the detail endpoint answers it, with codes in place of names: six digits for
 * the province, twelve for city and county, nine for the town. A save must carry these codes, so
 * the editor depends on this answer and not on the list record alone.
 */
const detailRecord = { ...listRecord, province: '330000', city: '330100000000', county: '330106000000', town: '330106005' }

/**
 * Registers the editor's endpoints and must run before the screen opens, because opening an
 * existing address already asks for its detail and streets. Pass another detail answer to test a
 * refusal or missing codes.
 */
function serveEditor(detail: unknown = OK(detailRecord)) {
  const { http } = fakes()
  http.on('GET', `/contact/addr/${listRecord.id}`, detail as never)
  // A parentId of 440305000000 is cut to 440305 and finds one street. A district that isn't in the
  // table gets an empty list, not an error.
  http.on('GET', '/district/list', req => OK(STREETS[String((req.data as { parentId: string }).parentId).slice(0, 6)] ?? []))
  http.on('POST', '/contact/addr', OK())
  http.on('PUT', `/contact/addr/${listRecord.id}`, OK())
}

/**
 * The method filter matters because the detail GET shares the same path. Results keep the order of
 * sending, so index 0 is the first save.
 */
const writes = () => fakes().http.requests.filter(r => r.url.includes('/contact/addr') && (r.method === 'POST' || r.method === 'PUT'))
/**
 * Lists the parent codes in the order they were asked, so one comparison covers both which
 * districts were queried and how often.
 */
const streetAsks = () => fakes().http.requests.filter(r => r.url.endsWith('/district/list')).map(r => (r.data as { parentId: string }).parentId)

/**
 * The record has to be in storage before the route opens, since the editor takes it from there.
 * Without a record the editor starts on a new address.
 */
async function openEditor(record?: ContactAddress) {
  if (record)
    fakes().storage.set('addrInfo', JSON.stringify(record))
  const app = await openSignedIn(EDIT)
  const screen = () => app.wrapper.find('.page-frame[data-route="pagesB/mine/address/edit"]')
  return { ...app, form: screen }
}

/**
 * Matches the label text exactly and throws with the label's name, so a renamed field fails here
 * and not later on an undefined element.
 */
function field(wrapper: VueWrapper, label: string) {
  const cell = wrapper.findAll('.address-edit .van-field').find(f => f.find('.van-field__label').text() === label)
  if (!cell)
    throw new Error(`no field ${label}`)
  return cell
}
const valueOf = (wrapper: VueWrapper, label: string) => (field(wrapper, label).find('input').element as HTMLInputElement).value

async function type(wrapper: VueWrapper, label: string, text: string) {
  await field(wrapper, label).find('input').setValue(text)
}

/**
 * Clicks without waiting for the request to finish, which lets a test press again while the first
 * save is still under way. Use save when the answer matters.
 */
const tapSave = (wrapper: VueWrapper) => wrapper.find('.address-edit__save button').trigger('click')

async function save(wrapper: VueWrapper) {
  await tapSave(wrapper)
  await settle()
}

describe('address checks and body', () => {
  // A form that passes on its own. The rows below override a single field or drop the codes, so
  // the expected message can be traced to that change.
  const good: AddressForm = { name: '王小明', tel: '13800138000', regionText: '浙江省杭州市西湖区', detailAddr: '文三路478号', status: false }
  const codes = { provinceId: '330000', cityId: '330100', regionId: '330106' }

  // The last column is the message, or null when the form may be sent. Region text without codes
  // fails just like missing text, because the codes are what gets sent. The number with a blank is
  // eleven characters long and still refused, so length alone doesn't decide. A missing street is
  // allowed.
  it.each([
    ['no name', { name: '' }, codes, '请输入姓名'],
    ['no number', { tel: '' }, codes, '请输入电话'],
    ['second digit 2', { tel: '12800138000' }, codes, '请输入正确电话号码'],
    ['ten digits', { tel: '1380013800' }, codes, '请输入正确电话号码'],
    ['twelve digits', { tel: '138001380001' }, codes, '请输入正确电话号码'],
    ['a blank inside', { tel: '138 0013800' }, codes, '请输入正确电话号码'],
    ['no region text', { regionText: '' }, codes, '请选择地区'],
    ['region text without codes', {}, null, '请选择地区'],
    ['no detail', { detailAddr: '' }, codes, '请输入详细地址'],
    ['19 as the start', { tel: '19912345678' }, codes, null],
    ['everything, no street', {}, codes, null],
  ])('%s', (_, change, regionCodes, expected) => {
    expect(addressCheck({ ...good, ...change }, regionCodes)).toBe(expected)
  })

  it('sends 6-, 12- and 12-digit codes and leaves out an empty town', () => {
    // City and county are padded with zeros to twelve digits, 440300 to 440300000000 and 440305 to
    // 440305000000, while the province keeps six. The empty street must not turn into an empty
    // town, which toEqual would report as an extra key.
    expect(addressBody(good, { provinceId: '440000', cityId: '440300', regionId: '440305' }, '')).toEqual({
      name: '王小明',
      tel: '13800138000',
      isSystem: false,
      province: '440000',
      city: '440300000000',
      county: '440305000000',
      detailAddr: '文三路478号',
      status: false,
    })
    expect(addressBody(good, codes, '330106005').town).toBe('330106005')
  })
})

describe('address editor', () => {
  it('saves an existing address untouched with the codes of its detail answer', async () => {
    serveEditor()
    const { wrapper } = await openEditor(listRecord)
    // The dashes mark a region taken from the handed-over record. A region chosen in the picker or
    // on the map is shown without them, as the later tests expect.
    expect(valueOf(wrapper, '地区')).toBe('浙江省-杭州市-西湖区')
    expect(valueOf(wrapper, '街道/乡镇')).toBe('文新街道')
    expect(streetAsks()).toEqual(['330106000000'])
    await save(wrapper)
    // Comparing the whole list shows that one PUT was sent and no POST beside it. The codes equal
    // those in detailRecord although the user touched nothing.
    expect(writes().map(r => [r.method, r.data])).toEqual([['PUT', {
      name: '王小明',
      tel: '13800138000',
      isSystem: false,
      province: '330000',
      city: '330100000000',
      county: '330106000000',
      town: '330106005',
      detailAddr: '文三路478号',
      status: true,
    }]])
    expect(fakes().ui.toastTitles()).toContain('操作成功')
  })

  it('clears the street when the district changes, and asks the new district\'s streets', async () => {
    serveEditor()
    const { wrapper } = await openEditor(listRecord)
    await field(wrapper, '地区').trigger('click')
    // The click before this opens the picker, and this line then answers it with a district code.
    // The screen fills in province and city from that one code.
    await fakes().regionPicker.answer('440305')
    await settle()
    expect(valueOf(wrapper, '地区')).toBe('广东省深圳市南山区')
    expect(valueOf(wrapper, '街道/乡镇')).toBe('')
    // The first entry comes from opening the record, the second from the new district. A street
    // kept from the old district would not belong to the new one, hence the empty field above.
    expect(streetAsks()).toEqual(['330106000000', '440305000000'])
    await save(wrapper)
    expect(writes()[0].data).toMatchObject({ province: '440000', city: '440300000000', county: '440305000000' })
    // toMatchObject ignores extra keys, so the missing town needs its own check. The old 330106005
    // must not travel with county 440305000000.
    expect(writes()[0].data).not.toHaveProperty('town')
  })

  // Two ways to end up without codes: a refusal sent with HTTP status 200, and a success whose
  // codes are empty, null or undefined. The names from the list are still on screen in both cases,
  // yet the region check must stop the save before a request goes out.
  it.each([
    ['refused', OK(null) && { statusCode: 200, data: { code: 'FAILURE', message: '地址不存在' } }],
    ['answered without codes', OK({ ...detailRecord, province: '', city: null, county: undefined })],
  ])('refuses to save while the detail answer was %s, instead of sending made-up codes', async (_, detail) => {
    serveEditor(detail)
    const { wrapper } = await openEditor(listRecord)
    await save(wrapper)
    expect(writes()).toEqual([])
    expect(fakes().ui.toastTitles().at(-1)).toBe('请选择地区')
  })

  it('takes a map pick as the region only, with the names joined', async () => {
    serveEditor()
    fakes().http.on('GET', '/v3/geocode/regeo', { statusCode: 200, data: { status: '1', regeocode: { formatted_address: '浙江省杭州市西湖区文新街道', addressComponent: { adcode: '330106', province: '浙江省', city: '杭州市', district: '西湖区', township: '文新街道' } } } })
    const { wrapper } = await openEditor(listRecord)
    // Typed before the pick on purpose: the final check shows that neither the picked address nor
    // the geocoding text overwrites what the user wrote.
    await type(wrapper, '详细地址', '文三路500号')
    // Stands in for the map screen's confirm button. The position is turned into a region through
    // the geocoding answer registered above.
    events.emit('locationSelected', { address: '某处', latitude: 30.28, longitude: 120.13 })
    await settle()
    expect(valueOf(wrapper, '地区')).toBe('浙江省杭州市西湖区')
    expect(valueOf(wrapper, '街道/乡镇')).toBe('文新街道')
    expect(valueOf(wrapper, '详细地址')).toBe('文三路500号')
  })

  it('asks for a region before the streets, creates a new address once, then goes back', async () => {
    serveEditor()
    const { wrapper } = await openEditor()
    await field(wrapper, '街道/乡镇').trigger('click')
    // Comparing the full toast list also shows that opening an empty editor raises no message of
    // its own.
    expect(fakes().ui.toastTitles()).toEqual(['请先选择地区'])
    await type(wrapper, '姓名', '陈静')
    await type(wrapper, '电话', '15712345678')
    await type(wrapper, '详细地址', '南海大道1号')
    await field(wrapper, '地区').trigger('click')
    await fakes().regionPicker.answer('440305')
    await settle()
    const heard: unknown[] = []
    events.on('refreshAddress', () => heard.push(true))
    // Three presses in a row: the second comes before the first has been waited for, the third
    // after its answer while the screen is still open. A single POST and a single refreshAddress
    // event must result, otherwise the user would get duplicate addresses.
    await tapSave(wrapper)
    await save(wrapper)
    await save(wrapper)
    expect(writes().map(r => r.method)).toEqual(['POST'])
    expect(heard).toHaveLength(1)
    // The screen stays open for a moment after a successful save. This test runs on real timers,
    // so it really waits 1100 ms before checking that the editor has gone.
    expect(navigation.top().route.path).toBe('pagesB/mine/address/edit')
    await new Promise(r => setTimeout(r, 1100))
    expect(navigation.top().route.path).not.toBe('pagesB/mine/address/edit')
  })

  it('removes the hand-over when left without saving', async () => {
    serveEditor()
    await openEditor(listRecord)
    navigation.back(1)
    await settle()
    // A record left behind would turn the next new address into an edit of this one, since the
    // editor decides by what it finds in storage.
    expect(fakes().storage.get('addrInfo')).toBeUndefined()
  })
})

describe('address list', () => {
  it('shows the address line, hands the record to the editor, and deletes only after confirming', async () => {
    const { http, ui } = fakes()
    // The DELETE handler shortens this array and the list handler reads it when called, so a
    // reload after deleting sees one row.
    let rows = [listRecord, { ...listRecord, id: '7300000000000600002', status: false, town: '', detailAddr: '江南大道3688号' }]
    http.on('GET', '/contact/addr/list', () => OK(rows))
    http.on('DELETE', '/contact/addr/7300000000000600002', () => {
      rows = rows.slice(0, 1)
      return OK()
    })
    const { wrapper } = await openSignedIn(LIST)
    const cards = () => wrapper.findAll('.address-card')
    // The second address has no town, so its line goes straight from the county to the single
    // space before the detail.
    expect(cards().map(c => c.find('.address-card__line').text())).toEqual(['浙江省杭州市西湖区文新街道 文三路478号', '浙江省杭州市西湖区 江南大道3688号'])
    expect(cards().map(c => c.text().includes('默认'))).toEqual([true, false])

    // Looks the cards up again at each call, because the list is drawn anew. The dialog's answer
    // has to be set before the click that opens it.
    const remove = () => cards()[1].findAll('button').find(b => b.text().includes('删除'))!.trigger('click')
    ui.answerModal('cancel')
    await remove()
    await settle()
    expect(http.requests.filter(r => r.method === 'DELETE')).toEqual([])
    ui.answerModal('confirm')
    await remove()
    await settle()
    expect(ui.modals.at(-1)?.options).toMatchObject({ title: '提示', content: '确定要删除该地址吗？' })
    expect(cards()).toHaveLength(1)

    await cards()[0].findAll('button').find(b => b.text().includes('编辑'))!.trigger('click')
    expect(JSON.parse(fakes().storage.get<string>('addrInfo')!)).toMatchObject({ id: listRecord.id })
  })
})

describe('address map picker', () => {
  const MAP = '/pagesB/mine/address/chooseLocation'
  // The base address merely lets a relative URL be parsed; an absolute one ignores it.
  const query = (url: string) => Object.fromEntries(new URL(url, 'http://x').searchParams)
  const regeo = (formatted: string) => ({ statusCode: 200, data: { status: '1', regeocode: { formatted_address: formatted, addressComponent: {} } } })

  it('stays open without an address, then hands back a search pick by its address', async () => {
    const { http, location, map, ui } = fakes()
    // With the location refused and no geocoding answer registered, the picker has no address to
    // confirm, and the waiting text stays.
    location.fail('location:fail denied')
    // A position is text with longitude first. The second place has an empty array instead, so it
    // must be dropped from the results, leaving one to pick.
    http.on('GET', '/v3/place/text', { statusCode: 200, data: { status: '1', pois: [{ name: '西湖文化广场', address: '中山北路522号', location: '120.1650,30.2770' }, { name: '坏点', address: 'x', location: [] }] } })
    const heard: unknown[] = []
    events.on('locationSelected', pick => heard.push(pick))
    const { wrapper } = await openSignedIn(MAP)
    const screen = () => wrapper.find('.address-map')
    const confirm = () => screen().findAll('button').find(b => b.text() === '确认选择')!.trigger('click')
    expect(screen().find('.address-map__text').text()).toBe('正在获取地址...')
    await confirm()
    expect(ui.toastTitles()).toEqual(['请选择地址'])
    expect(navigation.top().route.path).toBe('pagesB/mine/address/chooseLocation')

    await screen().find('input').setValue('西湖')
    await screen().find('.address-map__search-action').trigger('click')
    await settle()
    expect(query(http.requests.at(-1)!.url)).toMatchObject({ keywords: '西湖', city: '全国', extensions: 'base' })
    expect(screen().findAll('.address-map__result')).toHaveLength(1)
    await screen().find('.address-map__result').trigger('click')
    await settle()
    // The text 120.1650,30.2770 is split and swapped into latitude 30.277 and longitude 120.165.
    // The same numbers go out with the event, next to the place's address and not its name.
    expect(map.current()?.getCenter()).toEqual({ latitude: 30.277, longitude: 120.165 })
    await confirm()
    expect(heard).toEqual([{ address: '中山北路522号', latitude: 30.277, longitude: 120.165 }])
    expect(navigation.top().route.path).not.toBe('pagesB/mine/address/chooseLocation')
  })

  it('re-reads the address only when a drag ends somewhere new', async () => {
    const { http, map } = fakes()
    // Echoes the queried position in the address, so the text on screen reveals which point was
    // looked up.
    http.on('GET', '/v3/geocode/regeo', req => regeo(`地址@${query(req.url).location}`))
    const { wrapper } = await openSignedIn(MAP)
    const text = () => wrapper.find('.address-map__text').text()
    expect(text()).toBe('地址@120.2119,30.2084')
    // Moves the map from code, not by the user's finger. The text must stay as it was, and the
    // request count below confirms that nothing was asked.
    map.current()!.moveTo({ latitude: 30.3, longitude: 120.3 })
    await settle()
    expect(text()).toBe('地址@120.2119,30.2084')
    // Takes latitude first, while the query puts longitude first, hence 120.15,30.25 in the
    // expected text.
    map.drag(30.25, 120.15)
    await settle()
    expect(text()).toBe('地址@120.15,30.25')
    // One lookup from opening the screen and one from the drag.
    expect(http.requests.filter(r => r.url.includes('/regeo')).map(r => query(r.url))).toEqual([
      expect.objectContaining({ extensions: 'base' }),
      expect.objectContaining({ extensions: 'base' }),
    ])
  })
})
