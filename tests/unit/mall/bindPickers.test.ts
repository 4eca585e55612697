/*
 * Drives the bind-target pickers inside a mounted app with faked HTTP, storage and toasts, and
 * checks both ends of their work. One end is the query that goes out, shaped by filters and by
 * values read from storage. The other is the event payload that comes back when the choice is
 * confirmed. Canned answers and stored values are set before a picker opens, because it reads them
 * while loading. Event recorders must likewise be listening before the confirm tap. After each
 * action the helpers wait for the screen to settle, so the assertions see the finished state.
 */
import type { RecordedRequest } from '@/platform/http'
import { describe, expect, it } from 'vitest'
import { events } from '@/platform/events'
import { navigation } from '@/platform/navigation'
import { openSignedIn, USER } from '../alarmFixtures'
import { settle } from '../mount'
import { fakes } from '../platform'

/**
 * The padded id and the plain number differ on purpose: manager(1) has id '77001' but uniqueId
 * 'GL1', so a row showing the wrong field would be noticed.
 */
const manager = (i: number) => ({ id: `77${String(i).padStart(3, '0')}`, name: `管理员${i}`, uniqueId: `GL${i}` })
/**
 * 41 rows make two full pages of 20 and a last page of 1. The index is shifted by one, so
 * MANAGERS[0] is manager(1) and MANAGERS[40] is manager(41).
 */
const MANAGERS = Array.from({ length: 41 }, (_, i) => manager(i + 1))
const deviceSim = (i: number) => ({ id: `88${i}`, modelName: `网关${i}`, serialNumber: `SN${i}`, iccid: `8986${i}`, simType: '贴片卡' })

/** A bare page out of `rows`, as the bind-target lists answer. */
function servePages(path: string, rows: unknown[]) {
  // The handler stays registered and slices anew for each request, so one call serves every page
  // of a test. It ignores filters such as name: a search gets the same rows back, and filter tests
  // can judge only the query that was sent.
  fakes().http.on('GET', path, (req) => {
    // Pages count from 0. With 41 rows, page 2 of size 20 is slice(40, 60), which holds one row.
    const { page, size } = req.data as { page: number, size: number }
    // The total goes out as text, '41' for the managers, so the end of the list has to be found
    // from a count that is not a number.
    return { statusCode: 200, data: { content: rows.slice(page * size, (page + 1) * size), totalElements: String(rows.length) } }
  })
}

/**
 * Matches by the end of the URL, so any prefix is ignored. '/sim' therefore also matches
 * '/device/sim', but not '/sim/agentOptions'.
 */
const asked = (path: string) => fakes().http.requests.filter(r => r.method === 'GET' && r.url.endsWith(path)).map(r => r.data as RecordedRequest['data'] & Record<string, unknown>)

/**
 * Storage stands in for what goods detail hands over to a picker. It is filled first, since a
 * value written after the route opens would miss the first request.
 */
async function openPicker(route: string, storage: Record<string, unknown> = {}) {
  for (const [k, v] of Object.entries(storage)) fakes().storage.set(k, v)
  fakes().http.on('GET', '/model/options', { statusCode: 200, data: [{ id: 'm1', name: '烟感探测器' }, { id: 'm2', name: '智能网关' }] })
  fakes().http.on('GET', '/sim/agentOptions', { statusCode: 200, data: ['中国移动', '中国联通'] })
  // The picker opens on top of goods detail, as it does in the app.
  const app = await openSignedIn('/pagesB/mall/goodsDetail')
  await app.open(route)
  // The route in the frame attribute has no leading slash, hence slice(1). Searching inside this
  // frame keeps elements of the goods detail screen below out of the results, and searching on
  // each call picks up re-rendered rows.
  const screen = () => app.wrapper.find(`.page-frame[data-route="${route.slice(1)}"]`)
  return {
    screen,
    rows: () => screen().findAll('.bind-picker__row'),
    // Reading the text of an element that was not found throws, so an absent marker is turned into
    // an empty string first.
    marker: () => screen().find('.bind-picker__marker').exists() ? screen().find('.bind-picker__marker').text() : '',
    async scrollToEnd() {
      // The bare event is enough to ask for the next page; no scroll position is set here.
      await screen().find('.scroll-list').trigger('scroll')
      await settle()
    },
    // The index counts matches within the picker's frame in document order. An index past the last
    // match throws instead of tapping nothing.
    async tap(selector: string, index = 0) {
      await screen().findAll(selector)[index]!.trigger('click')
      await settle()
    },
  }
}

/**
 * Returns a live array that grows with each emission, so it can be requested before the picker
 * opens and read at the end. The outer array holds emissions and the inner one the records: [[a,
 * b]] means one event carrying two records.
 */
function heard(name: 'chooseUser' | 'chooseManager' | 'chooseDevice' | 'chooseCard' | 'chooseDeviceSim') {
  const payloads: unknown[] = []
  events.on(name, p => payloads.push(p))
  return payloads
}

describe('user picker', () => {
  it('lists the signed-in user alone and sends them without a uniqueId', async () => {
    const payloads = heard('chooseUser')
    const picker = await openPicker('/pagesB/mall/bindInfoList/userInfo')
    expect(picker.screen().findAll('.user-picker__row').map(r => r.text())).toEqual([USER.username])
    // Confirming with nothing ticked gives the hint, emits no event and leaves the picker open for
    // the taps that follow.
    await picker.tap('.user-picker__confirm')
    expect(fakes().ui.toastTitles()).toEqual(['请选择用户'])
    expect(payloads).toEqual([])
    await picker.tap('.user-picker__row')
    await picker.tap('.user-picker__confirm')
    // The id sent is the customer id of the signed-in user. The exact match on the payload also
    // rules out a uniqueId with a value.
    expect(payloads).toEqual([[{ name: USER.username, id: USER.customerId }]])
    // Confirming closes the picker, which brings goods detail back to the top of the stack.
    expect(navigation.top().route.path).toBe('pagesB/mall/goodsDetail')
  })
})

describe('manager picker', () => {
  it('41 managers come in pages of 20, 20 and 1, then "没有更多了"', async () => {
    servePages('/manager', MANAGERS)
    const picker = await openPicker('/pagesB/mall/bindInfoList/managerInfo')
    expect(picker.rows()).toHaveLength(20)
    await picker.scrollToEnd()
    await picker.scrollToEnd()
    // The third scroll comes when all 41 rows are loaded. It must send nothing, which is why the
    // requested pages stop at 2.
    await picker.scrollToEnd()
    expect(asked('/manager').map(q => q.page)).toEqual([0, 1, 2])
    expect(picker.rows()).toHaveLength(41)
    expect(picker.marker()).toBe('没有更多了')
    expect(picker.rows()[40]!.text()).toContain('ID: GL41')
  })

  it('the search button filters by name from page 0; an empty text asks for all', async () => {
    servePages('/manager', MANAGERS)
    const picker = await openPicker('/pagesB/mall/bindInfoList/managerInfo')
    await picker.screen().find('.manager-search input').setValue('张')
    await picker.tap('.manager-search__go')
    expect(asked('/manager').at(-1)).toEqual({ page: 0, size: 20, name: '张' })
    await picker.screen().find('.manager-search input').setValue('')
    await picker.tap('.manager-search__go')
    // An undefined name would pass toEqual, but an empty string would not: clearing the text must
    // take the filter out of the query.
    expect(asked('/manager').at(-1)).toEqual({ page: 0, size: 20 })
  })

  it('sends the checked records whole, in list order; nothing checked gives the hint', async () => {
    servePages('/manager', MANAGERS)
    const payloads = heard('chooseManager')
    const picker = await openPicker('/pagesB/mall/bindInfoList/managerInfo')
    await picker.tap('.bind-picker__confirm')
    expect(fakes().ui.toastTitles()).toEqual(['请选择管理员'])
    // The third row is ticked before the first, yet the payload lists manager(1) before
    // manager(3). The order comes from the list, not from the taps.
    await picker.tap('.bind-picker__row', 2)
    await picker.tap('.bind-picker__row', 0)
    await picker.tap('.bind-picker__confirm')
    expect(payloads).toEqual([[manager(1), manager(3)]])
  })

  it('a search forgets what was ticked before it: confirming then binds nothing', async () => {
    servePages('/manager', MANAGERS)
    const payloads = heard('chooseManager')
    const picker = await openPicker('/pagesB/mall/bindInfoList/managerInfo')
    await picker.tap('.bind-picker__row', 1)
    // The searched text occurs in the name of all 41 managers and the fake returns the same rows
    // anyway. The ticked row is thus still on screen, and its tick can only vanish because the
    // search cleared it.
    await picker.screen().find('.manager-search input').setValue('管理员')
    await picker.tap('.manager-search__go')
    expect(picker.screen().findAll('.bind-picker__row[aria-checked="true"]')).toHaveLength(0)
    await picker.tap('.bind-picker__confirm')
    expect(payloads).toEqual([])
    expect(fakes().ui.toastTitles()).toEqual(['请选择管理员'])
    // Ticking works again after the search, and the payload holds the new choice alone, without
    // manager(2) from before.
    await picker.tap('.bind-picker__row', 0)
    await picker.tap('.bind-picker__confirm')
    expect(payloads).toEqual([[manager(1)]])
  })

  it('a failed page keeps the rows and can be asked again', async () => {
    servePages('/manager', MANAGERS)
    const picker = await openPicker('/pagesB/mall/bindInfoList/managerInfo')
    // Overrides the paged answer for a single request. The status is 200 but the body has no
    // content list, and that has to count as a failure.
    fakes().http.once('GET', '/manager', { statusCode: 200, data: { message: 'no page' } })
    await picker.scrollToEnd()
    expect(picker.rows()).toHaveLength(20)
    await picker.tap('.list-footer__retry')
    // The retry asks for page 1 again. Had the failure advanced the counter, page 2 would be asked
    // for and rows 21 to 40 would be skipped.
    expect(asked('/manager').map(q => q.page)).toEqual([0, 1, 1])
    expect(picker.rows()).toHaveLength(40)
  })
})

describe('device and device SIM pickers', () => {
  // The function ids are stored as JSON text and sent joined by commas: '["3","7"]' becomes '3,7'.
  // An empty list and a missing entry both leave the key out of the query.
  it.each([
    { case: 'function ids 3 and 7', stored: { functionIds: '["3","7"]' }, query: { page: 0, size: 20, functionIds: '3,7' } },
    { case: 'an empty list of function ids', stored: { functionIds: '[]' }, query: { page: 0, size: 20 } },
    { case: 'nothing handed over', stored: {}, query: { page: 0, size: 20 } },
  ])('the device picker with $case', async ({ stored, query }) => {
    servePages('/device/sim', [deviceSim(1)])
    await openPicker('/pagesB/mall/bindInfoList/deviceInfo', stored)
    // Comparing the whole list also proves that opening the picker sends exactly one request.
    expect(asked('/device/sim')).toEqual([query])
  })

  it('"重置" in the device picker clears the type and keeps the function ids; closing removes them from storage', async () => {
    servePages('/device/sim', [deviceSim(1)])
    const picker = await openPicker('/pagesB/mall/bindInfoList/deviceInfo', { functionIds: '["3"]' })
    await picker.tap('.filter-row__field')
    // Index 1 is the second entry of the canned model options, so the query must carry its id 'm2'
    // while the field shows its name.
    await picker.tap('.filter-row__options button', 1)
    expect(asked('/device/sim').at(-1)).toEqual({ page: 0, size: 20, functionIds: '3', modelId: 'm2' })
    expect(picker.screen().find('.filter-row__field').text()).toBe('智能网关')
    await picker.tap('.filter-row__reset')
    expect(asked('/device/sim').at(-1)).toEqual({ page: 0, size: 20, functionIds: '3' })
    // The stored ids are still needed while the picker is open, since the reset request above
    // carries them. They go when it closes, so a later opening cannot pick them up.
    navigation.back()
    await settle()
    expect(fakes().storage.get('functionIds')).toBeUndefined()
  })

  // The way decides the numbers sent. Way 8 alone sends type 1, ways 7 and 8 send simType 1, and
  // with no way stored the query equals that of way 6. A servCount of 12 is sent as both servCount
  // and pointsCount, while 0 leaves only pointsCount: 0.
  it.each([
    { way: 6, servCount: 0, bindingModel: '', query: { pointsCount: 0, type: 2, simType: 0 } },
    { way: 7, servCount: 12, bindingModel: '', query: { servCount: 12, pointsCount: 12, type: 2, simType: 1 } },
    { way: 8, servCount: 0, bindingModel: 'm2', query: { pointsCount: 0, modelId2: 'm2', type: 1, simType: 1 } },
    { way: undefined, servCount: undefined, bindingModel: undefined, query: { pointsCount: 0, type: 2, simType: 0 } },
  ])('the device SIM picker for binding way $way asks with its kind and counts', async ({ way, servCount, bindingModel, query }) => {
    servePages('/device/sim', [deviceSim(1)])
    // Drops undefined entries so that the last case really starts with empty storage. The 0 and ''
    // of the other cases are kept, because they are values the picker has to read.
    const stored = Object.fromEntries(Object.entries({ bindingWay: way, servCount, bindingModel }).filter(([, v]) => v !== undefined))
    const payloads = heard('chooseDeviceSim')
    const picker = await openPicker('/pagesB/mall/bindInfoList/deviceSimInfo', stored)
    const sent = asked('/device/sim')[0]!
    expect(sent).toEqual({ page: 0, size: 20, ...query, sortBy: 'id', order: 'desc', hasIccid: true })
    // toEqual ignores the order of keys, so the order is checked separately. The optional keys
    // have fixed places: servCount before pointsCount, modelId2 right after it.
    expect(Object.keys(sent)).toEqual(['page', 'size', ...(query.servCount ? ['servCount'] : []), 'pointsCount', ...(query.modelId2 ? ['modelId2'] : []), 'sortBy', 'order', 'hasIccid', 'type', 'simType'])
    expect(picker.rows()[0]!.text()).toContain('卡类型：贴片卡')
    await picker.tap('.bind-picker__row')
    await picker.tap('.bind-picker__confirm')
    expect(payloads).toEqual([[deviceSim(1)]])
    // Gone after closing, except the binding way goods detail writes before every opening.
    expect([fakes().storage.get('servCount'), fakes().storage.get('bindingModel'), fakes().storage.get('bindingWay')]).toEqual([undefined, undefined, way])
  })
})

describe('SIM card picker', () => {
  it('filters by type and carrier; "重置" clears both and reloads from page 0', async () => {
    servePages('/sim', [{ id: '91', comboName: '物联网卡·年包30M', iccid: '898604', serialNumber: 'SN91' }])
    const picker = await openPicker('/pagesB/mall/bindInfoList/cardInfo')
    expect(picker.rows()[0]!.text()).toContain('ICCID: 898604')
    await picker.tap('.filter-row__field', 0)
    await picker.tap('.filter-row__options button', 0)
    // Both filter rows use the same classes for their field and options, so the carrier's elements
    // are looked up inside the second row only.
    const carrierRow = picker.screen().findAll('.filter-row')[1]!
    await carrierRow.find('.filter-row__field').trigger('click')
    await settle()
    await carrierRow.findAll('.filter-row__options button')[1]!.trigger('click')
    await settle()
    expect(asked('/sim').at(-1)).toEqual({ page: 0, size: 20, modelId: 'm1', agent: '中国联通' })
    await picker.tap('.filter-row__reset')
    expect(asked('/sim').at(-1)).toEqual({ page: 0, size: 20 })
    // The fields show their placeholders again, so the reset clears the visible choice as well as
    // the query.
    expect(picker.screen().findAll('.filter-row__field').map(f => f.text())).toEqual(['请选择设备类型', '请选择运营商'])
  })

  it('going back without confirming sends nothing', async () => {
    servePages('/sim', [{ id: '91', comboName: '年包', iccid: '1', serialNumber: '' }])
    const payloads = heard('chooseCard')
    const picker = await openPicker('/pagesB/mall/bindInfoList/cardInfo')
    // A row is ticked before leaving, so the empty payload list shows that ticking alone sends
    // nothing.
    await picker.tap('.bind-picker__row')
    navigation.back()
    await settle()
    expect(payloads).toEqual([])
  })
})
