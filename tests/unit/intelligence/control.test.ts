/*
 * Drives the group control screens: the list with its editor, the detail that sends commands to
 * devices, and the adder that puts devices into a group. A fake backend answers the requests, and
 * the tests compare the exact bodies sent. Group data travels between screens in two ways, in the
 * query for the editor and adder and through storage for the detail. The events refresh and
 * refreshControlGroup tell a screen to load again.
 */
import type { BatchControlGroup } from '@/api/batchControl'
import type { FakeAnswer } from '@/platform/http'
import { beforeAll, describe, expect, it } from 'vitest'
import { events } from '@/platform/events'
import { navigation } from '@/platform/navigation'
import { mountScreen, settle } from '../mount'
import { fakes } from '../platform'

const LIST = '/pagesA/intelligence/control/index'
const DETAIL = '/pagesA/intelligence/control/controlDetail'
const ADDER = '/pagesA/intelligence/control/deviceAdd'

const ok = (data: unknown = null): FakeAnswer => ({ statusCode: 200, data: { code: 'SUCCESS', message: '操作成功', data } })
const refused = (message: string): FakeAnswer => ({ statusCode: 200, data: { code: 'FAILURE', message, data: null } })
const wait = (ms: number) => new Promise(r => setTimeout(r, ms))
const SOCKET_MODEL = '1596000000000000201'
const ALARM_MODEL = '1586974017191936000'
/**
 * Overrides are spread last, so they win over the defaults.
 */
const group = (over: Partial<BatchControlGroup> = {}): BatchControlGroup => ({ id: '7300000000000700001', groupName: '全屋插座', modelId: SOCKET_MODEL, ...over })
const member = (id: string) => ({ id, name: '智能插座 WS-10', serialNumber: `SN${id}`, deviceAlias: `点位${id}` })
/**
 * Takes in every method but GET, so deletions are found as well as posts. Bodies come in the order
 * sent, which lets a test compare several commands at once.
 */
const posted = (path: string) => fakes().http.requests.filter(r => r.method !== 'GET' && r.url.endsWith(path)).map(r => r.data)

// Loads the four screens up front, so that opening one within a test does not wait for its first
// import.
beforeAll(async () => {
  for (const screen of ['index', 'addControl', 'controlDetail', 'deviceAdd'])
    await import(`@/pagesA/intelligence/control/${screen}.vue`)
})

describe('group editor', () => {
  // The name would break a query that is not encoded: "A&id=42" would be read as the name A and
  // the id 42. The backend also lists a group with id 42, so such a mix-up would point at a real
  // other group.
  const tricky = group({ id: '7300000000000700002', groupName: 'A&id=42', modelId: ALARM_MODEL })
  const models = [{ modelId: ALARM_MODEL, modelName: '消防声光报警器(4G)' }, { modelId: SOCKET_MODEL, modelName: '智能插座 WS-10' }]

  function backend() {
    const { http } = fakes()
    http.on('GET', '/device/function/getBatchControlGroup', ok([group(), tricky, group({ id: '42', groupName: '别的组' })]))
    http.on('GET', '/device/function/getModelList', ok(models))
    http.on('POST', '/device/function/saveBatchControlGroup', ok())
    return http
  }

  // Follows the whole round: list, query, filled form, saved body, return to the list.
  it('the edit button hands the group over in the query; the editor fills from it and saves it with its id', async () => {
    backend()
    const app = await mountScreen(LIST)
    await app.screen().findAll('.group-card__edit')[1]!.trigger('click')
    await settle()
    expect(navigation.top().query).toEqual({ type: 'edit', modelId: ALARM_MODEL, groupName: 'A&id=42', id: tricky.id })
    expect(app.screen().find('.group-edit__name input').element).toHaveProperty('value', 'A&id=42')
    expect(app.screen().find('.group-edit__model').text()).toContain('消防声光报警器(4G)')
    const heard: string[] = []
    // Records which page is on top when the event fires, so the order of going back and refreshing
    // can be checked, not just that both happened.
    events.on('refresh', () => heard.push(navigation.top().route.path))
    await app.screen().find('.group-edit__save button').trigger('click')
    await settle()
    expect(posted('/saveBatchControlGroup')).toEqual([{ groupName: 'A&id=42', modelId: ALARM_MODEL, id: tricky.id }])
    // The editor leaves after a delay in real time, so the test waits it out before looking at the
    // event.
    await wait(1100)
    // Back on the list first, then the list hears that it should load again.
    expect(heard).toEqual(['pagesA/intelligence/control/index'])
  })

  it('a model the options lack leaves the field empty and keeps the query\'s model in the form', async () => {
    backend()
    // The name is encoded here because the test writes the query itself instead of going through
    // the edit button.
    const app = await mountScreen(`/pagesA/intelligence/control/addControl?type=edit&modelId=1599000000000000999&groupName=${encodeURIComponent('旧型号组')}&id=42`)
    expect(app.screen().find('.group-edit__name input').element).toHaveProperty('value', '旧型号组')
    expect(app.screen().find('.group-edit__model').text()).toContain('请选择设备类型')
    await app.screen().find('.group-edit__save button').trigger('click')
    await settle()
    // The unknown model is posted unchanged although the field shows the placeholder, so renaming
    // such a group does not lose its model.
    expect(posted('/saveBatchControlGroup')).toEqual([{ groupName: '旧型号组', modelId: '1599000000000000999', id: '42' }])
  })

  // A null model index means the sheet is never opened. The first row lacks both name and model
  // yet expects one toast, so checking stops at the first gap. Index 1 picks the second model,
  // whose id appears in the body sent.
  it.each([
    ['an empty name without a model asks for the name only', '', null, ['请输入集控组名称'], []],
    ['a name without a model asks for the model', '二号楼', null, ['请选择设备类型'], []],
    ['a new group sends no id', '二号楼', 1, ['保存成功'], [{ groupName: '二号楼', modelId: SOCKET_MODEL }]],
  ])('a new group: %s', async (_name, name, modelIndex, toasts, sent) => {
    backend()
    const { ui } = fakes()
    const app = await mountScreen(`${LIST}`)
    await app.screen().find('.group-list__add button').trigger('click')
    await settle()
    // Only the type is passed for a new group; with no id in the query, none appears in the saved
    // body either.
    expect(navigation.top().query).toEqual({ type: 'add' })
    await app.screen().find('.group-edit__name input').setValue(name)
    if (modelIndex !== null) {
      ui.answerSheet(modelIndex)
      await app.screen().find('.group-edit__model').trigger('click')
      await settle()
      expect(ui.sheets.at(-1)!.options).toEqual({ title: '选择设备类型', itemList: ['消防声光报警器(4G)', '智能插座 WS-10'] })
    }
    await app.screen().find('.group-edit__save button').trigger('click')
    await settle()
    expect([ui.toastTitles(), posted('/saveBatchControlGroup')]).toEqual([toasts, sent])
  })

  it('a refused model list leaves the form empty, with the error icon', async () => {
    const http = backend()
    // Overrides the model answer that backend set. It must come before the edit click, which opens
    // the screen that asks for the models.
    http.on('GET', '/device/function/getModelList', refused('型号加载失败'))
    const app = await mountScreen(LIST)
    await app.screen().findAll('.group-card__edit')[0]!.trigger('click')
    await settle()
    expect(fakes().ui.toasts).toEqual([{ title: '型号加载失败', icon: 'error', duration: 1500 }])
    // The query does carry a name, so an empty field shows that the form is filled only after the
    // model list has arrived.
    expect(app.screen().find('.group-edit__name input').element).toHaveProperty('value', '')
  })
})

describe('group detail', () => {
  function backend(devices: string[]) {
    const { http, storage } = fakes()
    // The detail is opened without a query and takes its group from storage, so this entry must
    // exist before mounting.
    storage.set('controlGroup', group())
    // Shared by the read and delete handlers: a deletion shrinks it, and the next read reflects
    // that as a server would.
    let members = devices
    // The answer is a function, so the members are worked out at each request and not once at
    // registration. An empty group yields null instead of an empty list, a case the screen has to
    // cope with.
    http.on('GET', /getModelFunctionList\/\d+\/\d+$/, () => ok({ deviceList: members.length ? members.map(member) : null, functionList: [{ name: '继电器开关', cmd: '0x5001' }, { name: '温控', cmd: '0x0058' }, { name: '未知功能', cmd: '0x0059' }] }))
    http.on('POST', '/device/function/functionOption', ok({ options: ['开', '关'] }))
    http.on('POST', '/device/function/batchControl', ok())
    http.on('DELETE', '/device/function/deleteBatchControlGroupDevice', (req) => {
      const gone = (req.data as { batchControlGroupDeviceIds: string[] }).batchControlGroupDeviceIds
      members = members.filter(m => !gone.includes(m))
      return ok()
    })
    return http
  }

  // Runs the first function with the option at the given index: 0 is 开 and 1 is 关. The sheet's
  // answer is set before the click that opens it.
  async function command(app: Awaited<ReturnType<typeof mountScreen>>, value: number) {
    fakes().ui.answerSheet(value)
    await app.screen().findAll('.group-function')[0]!.trigger('click')
    await settle()
  }

  it('sends a value to every device of the group, again after one is removed', async () => {
    backend(['81', '82', '83'])
    const app = await mountScreen(DETAIL)
    expect(app.screen().find('.group-detail__count').text()).toBe('设备列表(3)')
    // Pairs each function with its icon class, or an empty string where none is drawn; the third
    // command has no icon and must still be listed.
    expect(app.screen().findAll('.group-function').map(f => [f.text(), f.find('.app-icon').exists() ? f.find('.app-icon').classes().find(c => c.startsWith('icon-')) : ''])).toEqual([
      ['继电器开关', 'icon-jidianqi'],
      ['温控', 'icon-wenkong'],
      ['未知功能', ''],
    ])
    await command(app, 1)
    expect(fakes().ui.sheets.at(-1)!.options).toEqual({ title: '继电器开关', itemList: ['开', '关'] })
    // The options are asked for by model and command: the function's cmd is sent as dpId.
    expect(posted('/functionOption')).toEqual([{ modelId: SOCKET_MODEL, dpId: '0x5001' }])
    fakes().ui.answerModal('confirm')
    // Index 1 is device 82, the middle one, so the remaining 81 and 83 show that the right row was
    // removed.
    await app.screen().findAll('.group-device__delete')[1]!.trigger('click')
    await settle()
    expect(posted('/deleteBatchControlGroupDevice')).toEqual([{ batchControlGroupDeviceIds: ['82'] }])
    await command(app, 1)
    // The same command before and after the deletion: three ids, then two. The second body proves
    // that the removed device is no longer addressed.
    expect(posted('/batchControl')).toEqual([
      { modelId: SOCKET_MODEL, dpId: '0x5001', value: '关', deviceIds: ['81', '82', '83'] },
      { modelId: SOCKET_MODEL, dpId: '0x5001', value: '关', deviceIds: ['81', '83'] },
    ])
    expect(fakes().ui.toasts.at(-1)).toEqual({ title: '操作成功', icon: 'success', duration: 1500 })
  })

  it('with every device unticked a value sends nothing, and "批量删除" asks for a device', async () => {
    backend(['81', '82'])
    const app = await mountScreen(DETAIL)
    // Devices start out ticked, as the previous test sends to all of them without a click;
    // clicking each row therefore unticks it.
    for (const row of app.screen().findAll('.group-device'))
      await row.trigger('click')
    await command(app, 0)
    await app.screen().find('.group-detail__remove-ticked').trigger('click')
    // Both actions end in the same toast, one each, and neither sends a request.
    expect([fakes().ui.toastTitles(), posted('/batchControl'), posted('/deleteBatchControlGroupDevice')]).toEqual([['请选择设备', '请选择设备'], [], []])
  })

  it.each([
    ['refused', refused('集控组不存在')],
    ['failed at the network', { fail: 'request:fail' } as FakeAnswer],
  ])('a first load %s offers a retry instead of loading for ever; the retry shows the group', async (_, answer) => {
    const http = backend(['81'])
    // Fails the first read only; the retry then gets the normal answer from backend. Both kinds of
    // failure, a refusal in the body and a broken connection, must lead to the same retry.
    http.once('GET', /getModelFunctionList\/\d+\/\d+$/, answer)
    const app = await mountScreen(DETAIL)
    expect(app.screen().text()).not.toContain('加载中...')
    expect(app.screen().findAll('.group-function')).toHaveLength(0)
    await app.screen().find('.load-retry__button').trigger('click')
    await settle()
    expect([app.screen().find('.load-retry').exists(), app.screen().findAll('.group-function').length, app.screen().find('.group-detail__count').text()]).toEqual([false, 3, '设备列表(1)'])
  })

  it('a reload that fails keeps the lists shown', async () => {
    const http = backend(['81', '82'])
    const app = await mountScreen(DETAIL)
    // Set after mounting, so that it hits the reload and not the first load. With lists already on
    // screen, a failure must not replace them with the retry view.
    http.once('GET', /getModelFunctionList\/\d+\/\d+$/, { fail: 'request:fail' })
    events.emit('refreshControlGroup', undefined)
    await settle()
    expect([app.screen().find('.load-retry').exists(), app.screen().findAll('.group-function').length, app.screen().findAll('.group-device').length]).toEqual([false, 3, 2])
  })

  it('a group without devices still shows its functions', async () => {
    // No members makes the backend answer null for the device list, which must not hide the three
    // functions.
    backend([])
    const app = await mountScreen(DETAIL)
    expect([app.screen().findAll('.group-function').length, app.screen().find('.group-detail__none').text()]).toEqual([3, '暂无设备，点击添加设备'])
  })
})

describe('group device adder', () => {
  it('"全选" over two sites of three devices sends all six, then tells the detail', async () => {
    const { http, ui } = fakes()
    // Builds three devices with consecutive ids: starting at 91 gives 91 to 93, and 94 gives 94 to
    // 96, so the ids of the two sites never overlap.
    const site = (name: string, from: number) => ({ name, deviceList: [0, 1, 2].map(i => member(String(from + i))) })
    http.on('GET', `/device/function/getAllBatchControlGroupDevice/${SOCKET_MODEL}`, ok({ siteList: [site('西湖花园', 91), site('科技园', 94)] }))
    http.on('POST', '/device/function/saveBatchControlGroupDevice', ok())
    const heard: string[] = []
    events.on('refreshControlGroup', () => heard.push('refreshControlGroup'))
    const app = await mountScreen(`${ADDER}?modelId=${SOCKET_MODEL}&controlGroupId=${group().id}`)
    expect(app.screen().findAll('.group-adder__site-head').map(h => h.text())).toEqual(['西湖花园', '科技园'])
    await app.screen().find('.pick-bar__all').trigger('click')
    // The number on the button counts devices, 2 sites of 3, not sites.
    expect(app.screen().find('.pick-bar__confirm').text()).toBe('确定(6)')
    await app.screen().find('.pick-bar__confirm').trigger('click')
    await settle()
    expect(posted('/saveBatchControlGroupDevice')).toEqual([{ id: group().id, deviceIds: ['91', '92', '93', '94', '95', '96'] }])
    // The event is heard exactly once, which is what makes an open detail load its devices again.
    expect([ui.toasts.at(-1), heard]).toEqual([{ title: '添加成功', icon: 'none', duration: 1500 }, ['refreshControlGroup']])
  })

  it('no sites shows the empty state', async () => {
    // The list is null here, not empty, and has to end in the empty state as well.
    fakes().http.on('GET', /getAllBatchControlGroupDevice/, ok({ siteList: null }))
    const app = await mountScreen(`${ADDER}?modelId=${SOCKET_MODEL}&controlGroupId=1`)
    expect(app.screen().find('.list-state').attributes('data-state')).toBe('empty')
  })
})
