/*
 * Drives the linkage rule list and the rule editor as mounted screens against a faked back end.
 * Each test registers its routes in the fake http, mounts a screen by url, clicks or emits picker
 * events, lets pending work finish, and then reads the DOM, the recorded requests and the toasts.
 * The picker is driven by its change and confirm events, not by scrolling. Answers to questions
 * have to be queued before the click that raises them, and a route registered later takes over
 * from an earlier one for the same path.
 */
import type { FakeAnswer } from '@/platform/http'
import { flushPromises } from '@vue/test-utils'
import { Picker } from 'vant'
import { beforeAll, describe, expect, it } from 'vitest'
import { events } from '@/platform/events'
import { navigation } from '@/platform/navigation'
import { mountScreen, settle } from '../mount'
import { fakes } from '../platform'

const LIST = '/pagesA/intelligence/linkage/index'
const EDITOR = '/pagesA/intelligence/linkage/add'

/**
 * The body is the payload itself, with no code or message around it. The linkage reads are faked
 * this way and the writes through ok, so a failed read has to be recognised by the shape of its
 * body.
 */
const bare = (data: unknown): FakeAnswer => ({ statusCode: 200, data })
const ok = (data: unknown = null): FakeAnswer => ({ statusCode: 200, data: { code: 'SUCCESS', message: '操作成功', data } })
/**
 * The serial is built from the id, so dev('11', …) has SN11 and the expected rows and ids can be
 * read off each other.
 */
const dev = (id: string, modelName: string, category: number) => ({ id, modelName, serialNumber: `SN${id}`, category })

const RULE = {
  id: '7300000000000500001',
  name: '烟感联动',
  createDate: '2026-12-01 10:00:00',
  sensorVos: [dev('11', '控烟探测器', 2)],
  actuatorVos: [dev('21', '声光报警器', 22)],
}

beforeAll(async () => {
  await import('@/pagesA/intelligence/linkage/index.vue')
  await import('@/pagesA/intelligence/linkage/add.vue')
})

describe('linkage rule list', () => {
  it('shows each rule with its counts, 0 for a list that is absent', async () => {
    fakes().http.on('GET', '/linkage/list', bare([RULE, { id: '2', name: '空联动', createDate: '2026-12-02 08:00:00' }]))
    const app = await mountScreen(LIST)
    const read = (selector: string) => app.screen().findAll(selector).map(e => e.text())
    // The counts come back as one flat list, two per card: the first rule gives 1 and 1. The
    // second has neither sensorVos nor actuatorVos and gives 0 and 0.
    expect([read('.linkage-card__name'), read('.linkage-card__date'), read('.linkage-card__count')]).toEqual([
      ['烟感联动', '空联动'],
      ['2026-12-01 10:00:00', '2026-12-02 08:00:00'],
      ['1 传感器', '1 执行器', '0 传感器', '0 执行器'],
    ])
  })

  // All three answers have status 200, so only the body tells that the load failed. The last
  // column holds the expected toasts: the envelope's message is shown, while the other two bodies
  // carry no message and fail without a toast.
  it.each([
    ['an envelope instead of the list', bare({ code: 'FAILURE', message: '系统繁忙' }), ['系统繁忙']],
    ['a record instead of the list', bare({ id: '1' }), []],
    ['nothing', bare(''), []],
  ])('treats %s as a failed load, with a retry', async (_name, answer, toasts) => {
    fakes().http.on('GET', '/linkage/list', answer)
    const app = await mountScreen(LIST)
    expect(app.screen().find('.list-state').attributes('data-state')).toBe('error')
    expect(fakes().ui.toastTitles()).toEqual(toasts)
    // Replaces the failing answer before the retry is clicked, so the second request gets a real
    // list.
    fakes().http.on('GET', '/linkage/list', bare([RULE]))
    await app.screen().find('.list-state__retry').trigger('click')
    await settle()
    expect(app.screen().findAll('.linkage-card')).toHaveLength(1)
  })

  it('deletes a rule after the question, and reloads on the list event', async () => {
    const { http, ui } = fakes()
    let listed = [RULE]
    // The answer is a function, so listed is read at each request. Emptying it in the DELETE
    // handler changes what the next load returns.
    http.on('GET', '/linkage/list', () => bare(listed))
    http.on('DELETE', `/linkage/${RULE.id}`, () => {
      listed = []
      return ok()
    })
    const app = await mountScreen(LIST)
    // Both answers are queued ahead of the click: entry 1 of the sheet leads to the delete
    // question, and the modal then gets its confirm.
    ui.answerSheet(1)
    ui.answerModal('confirm')
    await app.screen().find('.linkage-card').trigger('click')
    await settle()
    expect(ui.modals.at(-1)!.options).toMatchObject({ title: '提示', content: '确定删除吗？' })
    expect(ui.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' })
    expect(app.screen().findAll('.linkage-card')).toHaveLength(0)

    // Puts the rule back on the back end alone. The screen still shows no card until the event
    // makes it load again.
    listed = [RULE]
    events.emit('refreshLinkageList')
    await settle()
    expect(app.screen().findAll('.linkage-card')).toHaveLength(1)
  })
})

describe('linkage rule editor', () => {
  const options = {
    models: [{ name: '控烟探测器' }, { name: '甲醛检测仪' }],
    devices: [dev('11', '控烟探测器', 2), dev('12', '控烟探测器', 2), dev('13', '甲醛检测仪', 3)],
  }

  // Registers default answers before mounting, because a url with an id needs its rule at once.
  // The options are asked for when a picker opens, so a test may still replace that route after
  // this returns. The helpers look elements up at each call and therefore see the current DOM.
  async function openEditor(url = EDITOR) {
    const { http } = fakes()
    http.on('GET', '/linkage/linkageOptions', bare(options))
    http.on('GET', `/linkage/${RULE.id}`, bare(RULE))
    http.on('POST', '/linkage', ok())
    const app = await mountScreen(url)
    const section = (role: string) => app.screen().find(`[data-role="${role}"]`)
    const picker = () => app.wrapper.findComponent(Picker)
    const rows = (role: string) => section(role).findAll('.linkage-edit__device').map(r => r.text())
    return { app, http, section, picker, rows }
  }

  it('turning the model column refills the serials and starts them at the first, so confirm picks that model\'s device', async () => {
    const { section, picker, rows } = await openEditor()
    await section('传感器').find('[data-mode="按序列号添加"]').trigger('click')
    await settle()
    expect(picker().props('columns')).toEqual([
      [{ text: '控烟探测器', value: '控烟探测器' }, { text: '甲醛检测仪', value: '甲醛检测仪' }],
      [{ text: 'SN11', value: 'SN11' }, { text: 'SN12', value: 'SN12' }],
    ])
    // The serial column still reports the old model's serial as the model turns.
    picker().vm.$emit('change', { selectedValues: ['甲醛检测仪', 'SN12'], columnIndex: 0 })
    await flushPromises()
    expect(picker().props('columns')[1]).toEqual([{ text: 'SN13', value: 'SN13' }])
    // The event still carries SN12, a serial of the other model, yet SN13 is added. The confirm
    // therefore has to use the selection the screen holds after the change, not the values in the
    // event.
    picker().vm.$emit('confirm', { selectedValues: ['甲醛检测仪', 'SN12'] })
    await flushPromises()
    expect(rows('传感器')).toEqual(['甲醛检测仪 SN:SN13'])
  })

  it('two quick openings draw only the latest one\'s answer, under its own title', async () => {
    const { http, section, picker, rows } = await openEditor()
    const actuators = { models: [{ name: '声光报警器' }], devices: [dev('21', '声光报警器', 22)] }
    // Assigned only once the sensor request reaches the fake, so it can't be called before that
    // opening has been clicked and settled.
    let answerSensors!: () => void
    // The sensor request hangs until answerSensors is called and the actuator request is answered
    // at once, so the answers arrive in the reverse order of the clicks.
    http.on('GET', '/linkage/linkageOptions', req => (req.data as { type?: string }).type === 'sensor'
      ? new Promise<FakeAnswer>((resolve) => {
        answerSensors = () => resolve(bare(options))
      })
      : bare(actuators))
    await section('传感器').find('[data-mode="按序列号添加"]').trigger('click')
    await section('执行器').find('[data-mode="按序列号添加"]').trigger('click')
    await settle()
    answerSensors()
    await settle()
    expect([picker().props('title'), picker().props('columns')]).toEqual(['执行器', [
      [{ text: '声光报警器', value: '声光报警器' }],
      [{ text: 'SN21', value: 'SN21' }],
    ]])
    // With no change before it, an empty confirm takes the first entry of each column, here SN21.
    // It must land with the actuators, as the late sensor answer may not switch the role either.
    picker().vm.$emit('confirm', {})
    await flushPromises()
    expect([rows('传感器'), rows('执行器')]).toEqual([[], ['声光报警器SN:SN21']])
  })

  it('with no models on offer the picker has no columns and its confirm adds nothing', async () => {
    const { http, section, picker, rows } = await openEditor()
    http.on('GET', '/linkage/linkageOptions', bare({ models: [], devices: [] }))
    await section('执行器').find('[data-mode="按序列号添加"]').trigger('click')
    await settle()
    // The columns must be an empty array, not two empty columns.
    expect(picker().props('columns')).toEqual([])
    picker().vm.$emit('confirm', { selectedValues: [] })
    await flushPromises()
    expect([rows('执行器'), section('执行器').find('.linkage-edit__none').text()]).toEqual([[], '请添加执行器'])
  })

  it('an edited rule saves the record as loaded with the new name and the ids in list order', async () => {
    const { app, http, section, picker } = await openEditor(`${EDITOR}?id=${RULE.id}`)
    await section('传感器').find('[data-mode="按序列号添加"]').trigger('click')
    await settle()
    // columnIndex 1 is the serial column. SN11 belongs to device 11, which the loaded rule already
    // lists as a sensor.
    picker().vm.$emit('change', { selectedValues: ['控烟探测器', 'SN11'], columnIndex: 1 })
    picker().vm.$emit('confirm', {})
    await flushPromises()
    await app.screen().find('.linkage-edit__name input').setValue('烟感联动二')
    const heard: string[] = []
    events.on('refreshLinkageList', () => heard.push('refreshLinkageList'))
    await app.screen().find('.linkage-edit__save button').trigger('click')
    await settle()
    // SN11 is in the list already; nothing is added twice.
    expect(http.requests.find(r => r.method === 'POST')!.data).toEqual({ ...RULE, name: '烟感联动二', sensorIds: ['11'], actuatorIds: ['21'] })
    expect([fakes().ui.toasts.at(-1), heard]).toEqual([{ title: '保存成功', icon: 'success', duration: 1500 }, ['refreshLinkageList']])
  })

  it('a new rule sends an empty id, its name and the picked ids', async () => {
    const { app, http, section, picker } = await openEditor()
    http.on('GET', '/site/options', ok({ options: [{ id: '801', name: '科技园' }, { id: '802', name: '科技园' }] }))
    // Categories 7 and 22 count as actuators, so adding this site to the actuators takes 31 and 33
    // and leaves out 32, which has category 2.
    const siteDevices = { models: [], devices: [dev('31', '继电器', 7), dev('32', '烟感', 2), dev('33', '报警器', 22)] }
    // The first of two sites of one name is the one asked for.
    http.on('GET', '/linkage/linkageOptions', req => bare((req.data as { siteId?: string }).siteId === '801' ? siteDevices : options))
    await section('执行器').find('[data-mode="按场所添加"]').trigger('click')
    await settle()
    picker().vm.$emit('confirm', {})
    await settle()
    await section('传感器').find('[data-mode="按序列号添加"]').trigger('click')
    await settle()
    picker().vm.$emit('confirm', {})
    await flushPromises()
    await app.screen().find('.linkage-edit__name input').setValue('新联动')
    await app.screen().find('.linkage-edit__save button').trigger('click')
    await settle()
    // Sensor 11 is the first serial of the first model in the general options, while 31 and 33
    // come from site 801. Had site 802 been asked for, the general options would have been
    // returned and the actuator ids would differ.
    expect(http.requests.find(r => r.method === 'POST')!.data).toEqual({ id: '', name: '新联动', sensorIds: ['11'], actuatorIds: ['31', '33'] })
    expect(navigation.top().route.path).toBe('pagesA/intelligence/linkage/add')
  })
})
