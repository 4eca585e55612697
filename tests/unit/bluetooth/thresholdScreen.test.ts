/*
 * Drives the mounted Bluetooth threshold screen from device list to cloud sync, with storage,
 * Bluetooth, HTTP and toasts faked. A test opens the screen with a stored device record, connects,
 * opens the form and saves a field; the detector's reply then decides whether a sync goes to the
 * cloud. Timers are fake, so nothing moves until a helper advances the clock, and the helpers must
 * run in that order. Results are read back as written frames, sync bodies and toasts.
 */
import type { FakePeripheral } from '@/platform/ble/fake'
import type { MountedApp } from '../mount'
import { describe, expect, it, vi } from 'vitest'
import { navigation } from '@/platform/navigation'
import { modelMap } from '@/static/data/deviceIndicatorData'
import { mountScreen } from '../mount'
import { fakes } from '../platform'
import { advance, detector } from './link'

const ROUTE = '/pagesA/device/bluetooth/index'
const DETECTOR = 'C0:11:22:33:44:01'

const device = (over: Record<string, unknown> = {}) => ({
  id: '7300000000000300002',
  serialNumber: 'VSK1B2400012',
  modelId: modelMap.SMOKE_DEVICE,
  flagType: 'endpoint',
  modelName: '控烟探测器 VS-K1',
  ...over,
})

/**
 * Wraps data as a successful cloud reply. The status code and the inner code are separate, so a
 * refusal can still come with status 200.
 */
const cloud = (data: Record<string, unknown>) => ({ statusCode: 200, data: { code: 'SUCCESS', message: '', data } })

/** `null` opens the screen without a hand-over. */
async function openScreen(record: Record<string, unknown> | null = device(), peripheral: FakePeripheral = detector()) {
  vi.useFakeTimers()
  const { storage, ble, http } = fakes()
  // The record has to be stored before mounting, as the screen takes its device from there.
  if (record)
    storage.set('deviceInfo', record)
  ble.addPeripheral(peripheral)
  // The default reply holds isSync and no thresholds, so the form opens with empty fields unless a
  // test registers another answer before opening it.
  http.on('GET', '/threshold/get', cloud({ isSync: 1 }))
  http.on('POST', '/threshold', { statusCode: 200, data: { code: 'SUCCESS', message: '设置成功' } })
  const app = await mountScreen(ROUTE, { fakeTimers: advance })
  await advance(400)
  return screenOf(app)
}

/**
 * Bundles the page actions for one mounted app. Elements are looked up again on each call, because
 * a reference kept across a re-render could point at a node that is gone.
 */
function screenOf(app: MountedApp) {
  const screen = () => app.screen()
  // The optional scope selector tells apart buttons with the same text in different popups. The
  // text must match exactly.
  const button = (text: string, within = '') =>
    screen().findAll(`${within} button`).find(b => b.text() === text)
  // Throws on a missing button, so a wrong label fails with its name instead of as an error on
  // undefined. Advancing by 0 lets pending work run after the click.
  const tap = async (text: string, within = '') => {
    const found = button(text, within)
    if (!found)
      throw new Error(`no button "${text}"`)
    await found.trigger('click')
    await advance(0)
  }
  // A popup may stay in the document while hidden, so existing is not enough: it must also be
  // visible.
  const visible = (selector: string) => {
    const found = screen().find(selector)
    return found.exists() && found.isVisible()
  }
  const field = (name: string) => screen().find(`[data-field="${name}"] input`)
  return {
    app,
    screen,
    tap,
    visible,
    field,
    // Waits 1100 ms for the connection and checks the button text, so a failed connection shows up
    // here and not in a later step.
    async connect() {
      await screen().find('.ble-devices__connect').trigger('click')
      await advance(1100)
      expect(screen().find('.ble-devices__connect').text()).toBe('已连接')
    },
    // Goes through the settings popup, which opens first; the form is reached from there. The
    // extra advance lets the cloud read finish.
    async openForm() {
      await tap('设置', '.ble-devices')
      await tap('阈值设置', '.bt-settings')
      await advance(0)
    },
    // Returns at the moment the reply arrives, so later waits in a test count from the answer and
    // not from the click.
    async save(name: string, text: string) {
      await field(name).setValue(text)
      await screen().find(`[data-field="${name}"] .threshold-form__save`).trigger('click')
      // the detector answers 20 ms after the write
      await advance(20)
    },
  }
}

const frames = () => fakes().ble.writes().map(w => w.hex)
/**
 * Matching on method and URL ending keeps the GET reads of /threshold/get out of the count.
 */
const syncs = () => fakes().http.requests.filter(r => r.method === 'POST' && r.url.endsWith('/threshold')).map(r => r.data)
/**
 * An icon is appended when it is not 'none', so the expected texts also pin down whether a toast
 * was a success.
 */
const toasts = () => fakes().ui.toasts.map(t => (t.icon === 'none' ? t.title : `${t.title} (${t.icon})`))

describe('Bluetooth threshold screen', () => {
  it('fills the form from the cloud, asking with the type of the record\'s kind', async () => {
    const s = await openScreen()
    // Replaces the default answer after the screen has opened. This is early enough, since the
    // thresholds are read when the form opens.
    fakes().http.on('GET', '/threshold/get', cloud({ maxValue: 60, upValue: 8, lowValue: null, coValue: '', isSync: 0 }))
    await s.connect()
    await s.openForm()
    expect(s.screen().find('.threshold-form__title').text()).toBe('控烟阈值设置')
    expect(s.visible('.bt-settings')).toBe(true)
    // The record's kind 'endpoint' becomes type=2 in the query.
    expect(fakes().http.requests.at(-1)!.fullUrl).toContain(`/threshold/get?serialNumber=VSK1B2400012&modelId=${modelMap.SMOKE_DEVICE}&type=2`)
    const values = Object.fromEntries(['highTemp', 'smokeTemRise', 'lowTemp', 'coSensitivity'].map(f => [f, (s.field(f).element as HTMLInputElement).value]))
    expect(values).toEqual({ highTemp: '60', smokeTemRise: '8', lowTemp: '', coSensitivity: '' })
  })

  // The last column is the placeholder shared by the sensitivity rows; those of smoke start at 0,
  // the other two models at 1.
  it.each([
    ['smoke-control', modelMap.SMOKE_DEVICE, '控烟阈值设置', ['高温阈值', '低温阈值', '升温阈值', '降温阈值', '高湿度阈值', '低湿度阈值', '香烟气味灵敏度', '红光香烟烟雾灵敏度', '蓝光香烟烟雾灵敏度'], '阈值范围： 0~255'],
    ['formaldehyde', modelMap.FORMALDEHYDE_DEVICE, '甲醛阈值设置', ['高温阈值', '低温阈值', '升温阈值', '降温阈值', '高湿度阈值', '低湿度阈值', '甲醛灵敏度', 'PM2.5灵敏度'], '阈值范围： 1~255'],
    ['air-quality', modelMap.AIR_QUALITY_DEVICE, '空气质量阈值设置', ['高温阈值', '低温阈值', '升温阈值', '降温阈值', '高湿度阈值', '低湿度阈值', '空气质量灵敏度', 'PM2.5灵敏度'], '阈值范围： 1~255'],
  ])('the %s form: its title, its rows in order and their placeholders', async (_, modelId, title, labels, sensitivity) => {
    const s = await openScreen(device({ modelId }))
    await s.connect()
    await s.openForm()
    expect(s.screen().find('.threshold-form__title').text()).toBe(title)
    const rows = s.screen().findAll('.threshold-form__row')
    // The relay switch comes first and is not a threshold row of the table. It has no placeholder,
    // which is why the list below starts with the temperatures.
    expect(rows.map(r => r.find('.threshold-form__label').text())).toEqual(['继电器开关', ...labels])
    const placeholders = s.screen().findAll('.threshold-form__row input').map(i => i.attributes('placeholder'))
    expect(placeholders).toEqual([
      '阈值范围：-50~100',
      '阈值范围：-50~100',
      '阈值范围：0~100',
      '阈值范围：0~100',
      '阈值范围： 0~100',
      '阈值范围： 0~100',
      ...labels.slice(6).map(() => sensitivity),
    ])
  })

  it('saving "高温阈值" 55 confirmed by "OK": the frame, "设置成功!", a sync, and its toast 800 ms after the answer', async () => {
    const s = await openScreen()
    await s.connect()
    await s.openForm()
    // Fills other fields without saving them. Of these only lowTemp passes: 'abc' is no number,
    // 101 is above the humidity limit of 100, and 12.5 is not whole.
    await s.field('lowTemp').setValue('-10')
    await s.field('smokeTemDown').setValue('abc')
    await s.field('highHumidity').setValue('101')
    await s.field('coSensitivity').setValue('12.5')
    await s.save('highTemp', '55')
    // One frame goes out although five fields are filled, since a save writes its own field. 55 is
    // 0x37, the byte before the closing 0502.
    expect(frames()).toEqual(['55aa0001040037' + '0502'])
    expect(toasts()).toContain('设置成功! (success)')
    // Only fields the detector would take go to the cloud; the others keep the cloud's value.
    expect(syncs()).toEqual([{ deviceIds: ['7300000000000300002'], isSync: 1, maxValue: 55, lowValue: -10 }])
    // Stops one millisecond short of 800 to prove the toast is delayed; the next millisecond
    // brings it.
    await advance(799)
    expect(toasts()).not.toContain('阈值同步云端成功 (success)')
    await advance(1)
    expect(toasts().at(-1)).toBe('阈值同步云端成功 (success)')
  })

  it.each([
    ['a failure reply', '4552', ['设置失败!']],
    ['a reply too short to read', '4f', []],
  ])('%s to a save sends nothing to the cloud', async (_, reply, shown) => {
    const s = await openScreen(device(), detector({ reply: () => reply }))
    await s.connect()
    await s.openForm()
    // Connecting shows toasts too, so the count is taken here and only later ones are compared.
    const before = fakes().ui.toasts.length
    await s.save('highTemp', '55')
    await advance(1000)
    expect(toasts().slice(before)).toEqual(shown)
    expect(syncs()).toEqual([])
  })

  // Each refusal has its own message, and the typed text stays in the field for correction. The
  // check runs before the write, so no frame may appear.
  it.each([
    ['a value out of range', 'highTemp', '151', '请输入-50--150之间的数字'],
    ['a fraction', 'lowHumidity', '12.5', '请输入整数'],
    ['a negative fall', 'smokeTemDown', '-3', '降温阈值不能小于0'],
    ['an empty field', 'coSensitivity', '', '请输入数字'],
  ])('%s is refused with its message and nothing is written', async (_, name, text, message) => {
    const s = await openScreen()
    await s.connect()
    await s.openForm()
    await s.save(name, text)
    expect(toasts().at(-1)).toBe(message)
    expect(frames()).toEqual([])
    expect((s.field(name).element as HTMLInputElement).value).toBe(text)
  })

  // Pressing save arms the sync even if the value is refused. 200 is above the limit of 150 and
  // writes nothing, but the relay change that the detector confirms afterwards leads to one sync.
  it('a refused save still arms the sync: the next confirmed relay change syncs', async () => {
    const s = await openScreen()
    await s.connect()
    await s.openForm()
    await s.save('highTemp', '200')
    await s.screen().find('.threshold-form__relay .van-switch').trigger('click')
    await advance(20)
    expect(frames()).toEqual(['55aa000103010502'])
    expect(syncs()).toHaveLength(1)
  })

  it('commands from the settings popup go out whatever the model, and sync nothing without a save', async () => {
    // Without a record there is no model, so the popup's commands must not depend on one. Opening
    // the thresholds is refused with a toast.
    const s = await openScreen(null)
    await s.connect()
    await s.tap('设置', '.ble-devices')
    await s.tap('消音', '.bt-settings')
    await s.tap('初始化', '.bt-settings')
    await advance(50)
    expect(frames()).toEqual(['55aa000102010502', '55aa000101010502'])
    await s.tap('阈值设置', '.bt-settings')
    expect(toasts().slice(-3)).toEqual(['设置成功! (success)', '设置成功! (success)', '该设备型号不支持阈值设置'])
    expect(s.screen().find('.threshold-form').exists()).toBe(false)
    // Not even a read goes out: the model is checked before the cloud is asked.
    expect(fakes().http.requests).toEqual([])
  })

  // Follows the sync through a drop. The first save makes one sync; after reconnecting, a
  // confirmed command leaves the count at 1, because the drop disarmed it. The next save arms it
  // again and makes 2.
  it('a drop closes every popup and stops syncing until the next "保存"', async () => {
    const s = await openScreen()
    await s.connect()
    await s.openForm()
    await s.save('highTemp', '55')
    expect(syncs()).toHaveLength(1)

    fakes().ble.dropConnection(DETECTOR)
    await advance(0)
    expect(toasts().at(-1)).toBe('连接已断开')
    expect(s.visible('.bt-settings')).toBe(false)
    expect(s.visible('.threshold-form')).toBe(false)

    await s.connect()
    await s.tap('设置', '.ble-devices')
    await s.tap('消音', '.bt-settings')
    await advance(20)
    expect(toasts().at(-1)).toBe('设置成功! (success)')
    expect(syncs()).toHaveLength(1)

    await s.tap('阈值设置', '.bt-settings')
    await s.save('highTemp', '56')
    expect(syncs()).toHaveLength(2)
  })

  // Closing the form disarms the sync but leaves the settings popup open beneath it.
  it('"关闭" on the form ends the syncing; reopening reads the cloud again over what was typed', async () => {
    const s = await openScreen()
    await s.connect()
    await s.openForm()
    await s.save('highTemp', '55')
    await s.tap('关闭', '.threshold-form')
    expect(s.visible('.threshold-form')).toBe(false)
    expect(s.visible('.bt-settings')).toBe(true)
    // An OK that arrives after closing must not cause a second sync.
    fakes().ble.notify(DETECTOR, '4f4b')
    await advance(0)
    expect(syncs()).toHaveLength(1)

    // The cloud now says 48 while 55 was typed before; reopening shows 48, so nothing typed is
    // kept.
    fakes().http.on('GET', '/threshold/get', cloud({ maxValue: 48 }))
    await s.tap('阈值设置', '.bt-settings')
    await advance(0)
    expect((s.field('highTemp').element as HTMLInputElement).value).toBe('48')
  })

  // The detector has accepted the value either way, so its success toast stays first. A refusal
  // then shows the cloud's own message, a transport failure a general one.
  it.each([
    ['a refusal', { statusCode: 200, data: { code: 'FAILURE', message: '无权操作该设备' } }, ['无权操作该设备']],
    ['a transport failure', { fail: 'request:fail' }, ['网络请求失败']],
  ])('a sync meeting %s shows only what it should', async (_, answer, shown) => {
    const s = await openScreen()
    fakes().http.on('POST', '/threshold', answer)
    await s.connect()
    await s.openForm()
    const before = fakes().ui.toasts.length
    await s.save('highTemp', '55')
    await advance(1000)
    expect(toasts().slice(before)).toEqual(['设置成功! (success)', ...shown])
  })

  // A kind without a type leaves the parameter out of the URL rather than sending it empty.
  it.each([
    ['gateway', 'type=1'],
    ['camera', null],
  ])('a record of kind %s reads the cloud with %s', async (flagType, type) => {
    const s = await openScreen(device({ flagType }))
    await s.connect()
    await s.openForm()
    const url = fakes().http.requests.at(-1)!.fullUrl
    if (type)
      expect(url).toContain(type)
    else
      expect(url).not.toContain('type=')
  })

  // Leaving must undo both sides: the stored record, which a later visit could otherwise pick up,
  // and the adapter with its connection.
  it('leaving removes the hand-over and releases the detector', async () => {
    const s = await openScreen()
    await s.connect()
    navigation.back(1)
    await advance(100)
    expect(fakes().storage.get('deviceInfo')).toBeUndefined()
    expect(fakes().ble.snapshot()).toMatchObject({ opened: false, connected: [] })
    expect(s.app.wrapper.find('.bt-threshold').exists()).toBe(false)
  })
})
