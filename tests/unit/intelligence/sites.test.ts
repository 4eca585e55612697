/*
 * Exercises the site editor, its cascade picker, the site list and the intelligence tab, mostly as
 * mounted screens over a faked back end. In the editor, data comes in from four sides: the stored
 * site, the locationSelected event, the reverse geocoding that follows from coordinates, and the
 * region picker. The tests check which of them wins and what is finally posted. serve must run
 * before the editor opens, and a test replaces single routes after it. Saving and deleting are
 * followed through to the toast, the event or the reloaded list.
 */
import type { CategoryNode } from '@/api/site'
import type { FakeAnswer, RecordedRequest } from '@/platform/http'
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import CascadePicker from '@/pagesA/intelligence/place/CascadePicker.vue'
import { siteCheck, siteCoordinatesText } from '@/pagesA/intelligence/place/siteForm'
import { events } from '@/platform/events'
import { navigation } from '@/platform/navigation'
import { useUserStore } from '@/stores/user'
import { mountScreen, settle } from '../mount'
import { fakes } from '../platform'

const EDIT = '/pagesA/intelligence/place/placeEdit'
const LIST = '/pagesA/intelligence/place/index'
/**
 * 19 digits lie above Number.MAX_SAFE_INTEGER, so the id has to stay a string everywhere; as a
 * number it would be rounded and name another site.
 */
const SITE_ID = '7300000000000200001'

const ok = (data: unknown = null, message = '操作成功'): FakeAnswer => ({ statusCode: 200, data: { code: 'SUCCESS', message, data } })
/**
 * A refusal also comes with status 200. Only the code in the body tells it from a success.
 */
const refused = (message: string): FakeAnswer => ({ statusCode: 200, data: { code: 'FAILURE', message, data: null } })
const bare = (data: unknown): FakeAnswer => ({ statusCode: 200, data })
/**
 * Query values are strings after parsing, so numbers are compared as text, for example radius as
 * '1000'.
 */
const queryOf = (req: RecordedRequest) => Object.fromEntries(new URL(req.fullUrl).searchParams)
/**
 * Matches any url containing the part, so '/site' also finds '/site/getSiteBuildCategory'. The
 * method filter keeps the posts apart from those reads.
 */
const requestsTo = (part: string, method = 'GET') => fakes().http.requests.filter(r => r.url.includes(part) && r.method === method)

/**
 * C has no children and ends a path at the first level, while A and B lead to a second one. The
 * names are all different, so an item can be found by its text alone.
 */
const TREE: CategoryNode[] = [
  { id: 'A', name: '住宅', children: [{ id: 'A1', name: '小区住宅' }, { id: 'A2', name: '别墅' }] },
  { id: 'B', name: '商业', children: [{ id: 'B1', name: '写字楼' }] },
  { id: 'C', name: '钢结构建筑' },
]

/**
 * The stored region is 滨江区 with 330108, whereas the faked map answers 西湖区 with 330106. The
 * difference lets a test see which of the two the editor ended up using.
 */
const STORED = {
  id: SITE_ID,
  name: '滨江智慧科技园',
  siteType: 'B1',
  siteTypeName: '写字楼',
  provinceId: '330000',
  provinceName: '浙江省',
  cityId: '330100',
  cityName: '杭州市',
  regionId: '330108',
  regionName: '滨江区',
  streetName: '长河街道',
  address: '江南大道588号',
  building: 'A座',
  company: '',
  lat: 30.20835,
  lng: 120.21201,
  fullAddress: '浙江省杭州市滨江区长河街道江南大道588号A座',
  customerName: '王小明',
  createDate: '2026-06-30 10:00:00',
}

/**
 * Default routes for the editor: the category trees, the stored site, the map lookup and the save.
 * detail replaces the stored site's answer for tests about odd or refused records.
 */
function serve(detail: FakeAnswer = bare(STORED)) {
  const { http } = fakes()
  http.on('GET', '/site/getSiteBuildCategory', bare({ site: TREE, build: TREE }))
  http.on('GET', `/site/${SITE_ID}`, detail)
  http.on('GET', '/v3/geocode/regeo', bare({ status: '1', regeocode: { addressComponent: { adcode: '330106', province: '浙江省', city: [], district: '西湖区' } } }))
  http.on('POST', '/site', ok(null, '保存成功'))
}

async function openEditor(query = '') {
  const app = await mountScreen(`${EDIT}${query}`)
  const row = (name: string) => app.screen().find(`[data-row="${name}"]`)
  const value = (name: string) => (row(name).find('input').element as HTMLInputElement).value
  // Waits for the request to settle but not for the return to the previous screen, which comes
  // later.
  const save = async () => {
    await app.screen().find('.place-edit__save').trigger('click')
    await settle()
  }
  return { ...app, row, value, save }
}

describe('site editor', () => {
  it.each<[string, unknown, unknown, string]>([
    ['numbers', 30.2, 120.2, '30.2,120.2'],
    ['a 0 latitude, which is a place on earth', 0, 120.2, '0,120.2'],
    ['numeric texts', '30.2', '120.2', '30.2,120.2'],
    ['null', null, null, ''],
    ['empty texts', '', '', ''],
    ['one of the two missing', 30.2, undefined, ''],
  ])('coordinates given as %s', (_, lat, lng, shown) => {
    expect(siteCoordinatesText(lat, lng)).toBe(shown)
    // Feeds the same pair to both functions, so the editor can't show coordinates that the check
    // refuses, or the other way round. A 0 counts as given; null, undefined and empty text don't.
    expect(siteCheck({ name: '仓库', lat: lat as number, lng: lng as number })).toBe(shown ? undefined : '请选择坐标')
  })

  // The name comes first, so the second row reports the name although the coordinates are missing
  // too. Here spaces alone don't count as a name.
  it.each([
    ['no name', { name: '', lat: 30.2, lng: 120.2 }, '请输入场所名称'],
    ['a name of spaces, without coordinates', { name: '  ', lat: null, lng: null }, '请输入场所名称'],
    ['a name without coordinates', { name: '仓库', lat: null, lng: null }, '请选择坐标'],
  ])('checks in order: %s', (_, form, text) => {
    expect(siteCheck(form as never)).toBe(text)
  })

  it('a new site shows the region rows only once a point is picked, and takes the region from the map', async () => {
    serve()
    const s = await openEditor()
    expect(s.row('region').exists()).toBe(false)
    await s.row('name').find('input').setValue('钱塘仓储物流中心')
    // The name is filled in and no point is picked, so the coordinates are what stops this save.
    await s.save()
    expect(fakes().ui.toastTitles()).toEqual(['请选择坐标'])
    events.emit('locationSelected', { address: '文一西路', detailAddress: '浙江省杭州市西湖区', latitude: 30.28921, longitude: 120.11675 })
    await settle()
    // The map service takes longitude before latitude, while the editor shows latitude first.
    // Swapping them would look up a different place.
    expect(queryOf(requestsTo('/v3/geocode/regeo')[0]!)).toMatchObject({ location: '120.11675,30.28921', output: 'JSON', radius: '1000', extensions: 'all' })
    // The map's `city: []` is empty text, never "[]" and never a list in the body.
    expect(['coordinates', 'region', 'address', 'streetName'].map(s.value)).toEqual(['30.28921,120.11675', '浙江省西湖区', '', ''])
    await s.save()
    // The map gives the single code 330106, and the other ids follow from it: its first two digits
    // padded with zeros give province 330000, its first four give city 330100. The address stays
    // empty because neither the event's address nor its detailAddress is copied into the form.
    expect(requestsTo('/site', 'POST').map(r => r.data)).toEqual([{
      name: '钱塘仓储物流中心',
      address: '',
      building: '',
      company: '',
      lat: 30.28921,
      lng: 120.11675,
      provinceId: '330000',
      cityId: '330100',
      regionId: '330106',
      provinceName: '浙江省',
      cityName: '',
      regionName: '西湖区',
    }])
  })

  it('an existing site is sent back whole with its edits, once, then the list is told and the screen goes back', async () => {
    const { ui } = fakes()
    serve()
    const s = await openEditor(`?id=${SITE_ID}`)
    const heard: unknown[] = []
    events.on('updateSiteList', () => heard.push(1))
    // The stored region was 滨江区. The lookup made for the stored coordinates has already replaced
    // it, before any edit.
    expect(s.value('region')).toBe('浙江省西湖区')
    await s.row('company').find('input').setValue('杭州滨江智慧科技有限公司')
    await s.save()
    // A second save while the screen is still waiting to go back must not post again.
    await s.save()
    const sent = requestsTo('/site', 'POST')
    expect(sent).toHaveLength(1)
    expect(sent[0]!.data).toMatchObject({ id: SITE_ID, fullAddress: STORED.fullAddress, company: '杭州滨江智慧科技有限公司', regionId: '330106' })
    expect(ui.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' })
    expect(heard).toHaveLength(1)
    // No list was mounted beneath the editor, so the way back ends on the login page. It is polled
    // because the return comes after a delay.
    await vi.waitFor(() => expect(navigation.top().route.path).toBe('pages/login/login'), { timeout: 1500 })
  })

  it.each([
    ['null coordinates', { ...STORED, lat: null, lng: null }],
    ['empty coordinates', { ...STORED, lat: '', lng: '' }],
  ])('a stored site with %s shows none and asks the map nothing', async (_, site) => {
    serve(bare(site))
    const s = await openEditor(`?id=${SITE_ID}`)
    expect(s.value('coordinates')).toBe('')
    // Without a usable pair there is nothing to ask for, so the lookup must not be sent with empty
    // or null coordinates.
    expect(requestsTo('/v3/geocode/regeo')).toEqual([])
  })

  it('a stored 0 latitude is a point: it is shown and looked up', async () => {
    serve(bare({ ...STORED, lat: 0 }))
    const s = await openEditor(`?id=${SITE_ID}`)
    expect(s.value('coordinates')).toBe('0,120.21201')
    // A plain truthiness test on the latitude would skip this lookup, which is why 0 has a test of
    // its own.
    expect(queryOf(requestsTo('/v3/geocode/regeo')[0]!).location).toBe('120.21201,0')
  })

  it('a stored site with percent-encoded texts is shown and saved decoded', async () => {
    serve(bare({ ...STORED, name: '%E6%BB%A8%E6%B1%9F%E5%9B%AD', address: '%E6%B1%9F%E5%8D%97%E5%A4%A7%E9%81%93' }))
    const s = await openEditor(`?id=${SITE_ID}`)
    expect([s.value('name'), s.value('address')]).toEqual(['滨江园', '江南大道'])
    await s.save()
    // The decoded texts are what gets posted; they aren't encoded again on the way out.
    expect(requestsTo('/site', 'POST')[0]!.data).toMatchObject({ name: '滨江园', address: '江南大道' })
  })

  it.each([
    ['an answer without id', bare({ name: '别人的场所', lat: 30, lng: 120 })],
    ['a refusal', bare({ code: 'FAILURE', message: '无权操作该站点', data: null })],
  ])('after %s, 保存 creates nothing', async (_, detail) => {
    serve(detail)
    const s = await openEditor(`?id=${SITE_ID}`)
    await s.row('name').find('input').setValue('新名字')
    // With a name and a point the form would pass its checks, so the failed load is the only thing
    // left to stop the save. A post without the stored id would create a new site instead of
    // changing this one.
    events.emit('locationSelected', { address: 'x', latitude: 30.2, longitude: 120.2 })
    await settle()
    await s.save()
    expect(requestsTo('/site', 'POST')).toEqual([])
    expect(fakes().ui.toastTitles().at(-1)).toBe('场所信息加载失败，请返回重试')
  })

  it('a failed reverse geocoding says so and keeps the coordinates', async () => {
    serve()
    // Registered after serve, so it takes over from the default lookup. It fails as a broken
    // connection and not as an answer with an error code.
    fakes().http.on('GET', '/v3/geocode/regeo', { fail: 'request:fail' })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const s = await openEditor()
    events.emit('locationSelected', { address: 'x', latitude: 30.2, longitude: 120.2 })
    await settle()
    expect(fakes().ui.toastTitles()).toEqual(['获取地址信息失败'])
    expect([s.value('coordinates'), s.value('region')]).toEqual(['30.2,120.2', ''])
  })

  it('a region from the picker replaces the region fields; a cancelled pick changes nothing', async () => {
    serve()
    const s = await openEditor(`?id=${SITE_ID}`)
    const picker = fakes().regionPicker
    // The fake picker is told its outcome before the click that opens it.
    picker.cancel()
    await s.row('region').trigger('click')
    await settle()
    expect(s.value('region')).toBe('浙江省西湖区')
    // The result isn't awaited here; the waitFor below polls until the chosen region has reached
    // the form.
    void picker.answer('330110')
    await s.row('region').trigger('click')
    await vi.waitFor(() => expect(s.value('region')).toBe('浙江省杭州市余杭区'))
    // Both openings start at 330106, the map's region. The second one shows that the cancelled
    // pick left the region as it was.
    expect(picker.opened()).toEqual(['330106', '330106'])
    await s.save()
    expect(requestsTo('/site', 'POST')[0]!.data).toMatchObject({ provinceId: '330000', cityId: '330100', regionId: '330110', provinceName: '浙江省', cityName: '杭州市', regionName: '余杭区' })
  })

  it('the site-type picker sets the last node of the path, wherever it stops', async () => {
    serve()
    const s = await openEditor()
    await s.row('siteType').trigger('click')
    await settle()
    // Selects by visibility, so a picker that is mounted but closed is passed over.
    const picker = s.wrapper.findAll('.cascade-picker').find(p => p.isVisible())!
    // 住宅 has children, yet none is tapped. The path stops at the first level and its last node is
    // still a valid site type.
    await picker.findAll('.cascade-picker__item').find(i => i.text() === '住宅')!.trigger('click')
    await picker.find('.cascade-picker__confirm').trigger('click')
    await settle()
    expect(s.value('siteType')).toBe('住宅')
  })
})

describe('cascade picker', () => {
  // The outer list is the depth and the inner one the names at that depth, so its length tells how
  // many levels are open.
  const columns = (w: ReturnType<typeof mount>) => w.findAll('.cascade-picker__column').map(c => c.findAll('.cascade-picker__item').map(i => i.text()))
  const tap = async (w: ReturnType<typeof mount>, name: string) => {
    await w.findAll('.cascade-picker__item').find(i => i.text() === name)!.trigger('click')
  }

  // Stubbing teleport keeps the popup inside the wrapper, where findAll can reach it. The picker
  // shows nothing until its exposed open method is called, so that is done here for every test.
  async function picker(props: Record<string, unknown> = { data: TREE }) {
    const w = mount(CascadePicker, { props, attachTo: document.body, global: { stubs: { teleport: true } } })
    ;(w.vm as unknown as { open: () => void }).open()
    await settle()
    return w
  }

  it('adds a column for children and drops deeper ones when an earlier column is tapped', async () => {
    const w = await picker()
    expect(columns(w)).toEqual([['住宅', '商业', '钢结构建筑']])
    await tap(w, '住宅')
    expect(columns(w)).toEqual([['住宅', '商业', '钢结构建筑'], ['小区住宅', '别墅']])
    await tap(w, '别墅')
    expect(w.findAll('.is-selected').map(i => i.text())).toEqual(['住宅', '别墅'])
    // 钢结构建筑 sits in the first column, so the choice of 别墅 below it is dropped. As it has no
    // children, no second column takes its place.
    await tap(w, '钢结构建筑')
    expect(columns(w)).toEqual([['住宅', '商业', '钢结构建筑']])
    expect(w.findAll('.is-selected').map(i => i.text())).toEqual(['钢结构建筑'])
  })

  it('confirms nothing until something is chosen, then the whole path', async () => {
    const w = await picker()
    await w.find('.cascade-picker__confirm').trigger('click')
    expect(fakes().ui.toastTitles()).toEqual(['请选择完整选项'])
    expect(w.emitted('confirm')).toBeUndefined()
    await tap(w, '商业')
    await tap(w, '写字楼')
    await w.find('.cascade-picker__confirm').trigger('click')
    // emitted gives a list of calls, each a list of arguments, and the one argument is the path.
    // That explains the three opening brackets around the two nodes.
    expect(w.emitted('confirm')).toEqual([[[TREE[1], TREE[1]!.children![0]]]])
  })

  it('opens on a given path down to the last chosen node\'s own level', async () => {
    // The last node, 别墅, has no children. The picker therefore opens with two columns, and an
    // empty third one must not appear.
    const w = await picker({ data: TREE, value: [TREE[0], TREE[0]!.children![1]] })
    expect(columns(w)).toEqual([['住宅', '商业', '钢结构建筑'], ['小区住宅', '别墅']])
  })
})

describe('site list', () => {
  it('shows each site with its lines and leads to its contacts, editor and removal', async () => {
    const { http, ui } = fakes()
    http.on('GET', '/site', bare({ content: [STORED], totalElements: 1 }))
    // once covers the first DELETE and the on route below it the second, so the same button is
    // refused first and then succeeds.
    http.once('DELETE', `/site/${SITE_ID}`, refused('该站点下还有设备，请先移除设备'))
    http.on('DELETE', `/site/${SITE_ID}`, ok(null, '删除成功'))
    const app = await mountScreen(LIST)
    // The list is asked for in a single request, with page -1 and size 100.
    expect(queryOf(requestsTo('/site')[0]!)).toEqual({ page: '-1', size: '100' })
    const card = app.screen().find(`[data-site="${SITE_ID}"]`)
    expect(card.text()).toContain('创建人：王小明')
    expect(card.text()).toContain('创建时间：2026-06-30 10:00:00')
    const action = (label: string) => app.screen().findAll('.site-card__action').find(b => b.text() === label)!

    await action('接警人').trigger('click')
    expect(navigation.top().rawQuery).toBe(`siteId=${SITE_ID}`)
    // Back to the list before the next button is used, so each action starts from the same screen.
    navigation.back(1)
    await settle()
    await action('编辑').trigger('click')
    expect([navigation.top().route.path, navigation.top().query.id]).toEqual(['pagesA/intelligence/place/placeEdit', SITE_ID])
    navigation.back(1)
    await settle()

    ui.answerModal('confirm')
    await action('删除').trigger('click')
    await settle()
    expect(ui.modals.at(-1)?.options).toMatchObject({ title: '提示', content: '确定删除吗？' })
    // The server's own message is shown. The site is still there, since its delete button is used
    // again below.
    expect(ui.toasts.at(-1)).toMatchObject({ title: '该站点下还有设备，请先移除设备', icon: 'none' })
    // From here on the back end has no sites, so the load that follows the deletion removes the
    // card.
    http.on('GET', '/site', bare({ content: [], totalElements: 0 }))
    ui.answerModal('confirm')
    await action('删除').trigger('click')
    await settle()
    expect(ui.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'none' })
    expect(app.screen().findAll('.site-card')).toHaveLength(0)
    expect(app.screen().find('.place-list__add').text()).toBe('+ 新增场所')
  })
})

describe('intelligence tab', () => {
  it('stays blank until the user is signed in, fills in without leaving, and blanks again on logout', async () => {
    const app = await mountScreen('/pages/ai/ai')
    expect(app.screen().find('.ai__card').exists()).toBe(false)
    expect(app.screen().find('img').exists()).toBe(false)
    const user = useUserStore()
    // Setting the user in the store is enough to fill the mounted tab; the screen isn't opened
    // again.
    user.setUserInfo({ id: '7300000000000000001' } as never)
    await settle()
    expect(app.screen().findAll('.ai__card').map(c => c.text())).toEqual(['场所管理', '智能联动', '智慧生活', '智慧集控'])
    expect(app.screen().find('img').attributes('src')).toBe('/static/image/ai.jpg')
    const routes: string[] = []
    for (const card of app.screen().findAll('.ai__card')) {
      await card.trigger('click')
      routes.push(navigation.top().route.path)
      // Returns to the tab after each card, so that the next click starts from there and not from
      // the screen just opened.
      navigation.back(1)
    }
    expect(routes).toEqual(['pagesA/intelligence/place/index', 'pagesA/intelligence/linkage/index', 'pagesA/intelligence/life/index', 'pagesA/intelligence/control/index'])
    // The tab has to follow the store in both directions: clearing the user takes the cards away
    // without any navigation.
    user.logout()
    await settle()
    expect(app.screen().find('.ai__card').exists()).toBe(false)
  })
})
