/*
 * Covers the device settings forms: the device and camera editors, the SIM page, scene voice and
 * temperature control. Each test registers routes, opens the page by its URL and compares the form
 * with what it sends. The editors must send back the whole loaded record with the user's changes,
 * and must send nothing when the load failed. The last group runs three of the screens through one
 * sequence of taps to show that a save in flight blocks further ones.
 */
import type { FakeAnswer } from '@/platform/http'
import { describe, expect, it } from 'vitest'
import { events } from '@/platform/events'
import { navigation } from '@/platform/navigation'
import { fakes } from '../platform'
import { ok, openScreen, refused, sent } from './open'

const DEVICE_EDIT = '/pagesA/device/deviceEdit/index?deviceId=7300000000000300002&siteId=7300000000000200001'
const CAMERA_EDIT = '/pagesA/device/cameraEdit/index?deviceId=7300000000000300008'
/**
 * The index passed to answerSheet counts into options, so 0 is 滨江智慧科技园 and 1 is 钱塘仓储物流中心.
 */
const SITES = ok({ options: [{ id: '7300000000000200001', name: '滨江智慧科技园' }, { id: '7300000000000200003', name: '钱塘仓储物流中心' }], history: null })
/**
 * The ids are text because they exceed 2^53; as numbers they would lose their last digits. A
 * device with no camera bound has null in both camera fields.
 */
const DEVICE = { id: '7300000000000300002', serialNumber: 'VSK1B2400012', deviceAlias: 'A座3楼卫生间', siteName: '滨江智慧科技园', siteId: '7300000000000200001', cameraName: null, cameraId: null, modelName: '控烟探测器 VS-K1' }
const CAMERA = { id: '7300000000000300008', deviceSerial: 'C6E2400061', deviceName: 'A座大门摄像头', siteName: '滨江智慧科技园', siteId: '7300000000000200001' }

/**
 * Builds an answer whose body is the record itself, with no code or message around it. The screens
 * therefore have to tell a record from an error envelope by its content.
 */
const bare = (data: unknown) => ({ statusCode: 200, data })
/**
 * Reads the live value property, since an input has no text content to compare.
 */
const value = (s: Awaited<ReturnType<typeof openScreen>>, selector: string) => (s.screen().find(selector).element as HTMLInputElement).value

/**
 * Records only the events emitted after the call, so it has to be called before the press that
 * saves.
 */
function heard() {
  const list: unknown[] = []
  events.on('refreshDeviceList', () => list.push('refreshDeviceList'))
  return list
}

describe('device editor', () => {
  // Registers all routes the device editor uses, with an accepted save. The record and the cameras
  // are parameters so that a test can pass in a malformed answer for either.
  function serve(record: unknown, cameras: unknown = [{ id: '7300000000000300008', name: 'A座大门摄像头' }]) {
    const { http } = fakes()
    http.on('GET', '/device/query', bare(record))
    http.on('GET', '/site/options', SITES)
    http.on('GET', '/camera/options', bare(cameras))
    http.on('POST', '/device', ok(null, '保存成功'))
  }

  it('edits the install point, site and camera and sends the whole record back', async () => {
    serve(DEVICE)
    const s = await openScreen(DEVICE_EDIT)
    expect(sent('GET', '/device/query')[0].data).toEqual({ deviceId: '7300000000000300002', siteId: '7300000000000200001' })
    // No camera is bound in DEVICE, so the row shows its label 摄像头 directly followed by the prompt
    // 点击绑定摄像头.
    expect([value(s, '.device-edit__serial'), value(s, '.device-edit__alias'), s.screen().find('.device-edit__camera').text()]).toEqual(['VSK1B2400012', 'A座3楼卫生间', '摄像头点击绑定摄像头'])
    await s.screen().find('.device-edit__alias').setValue('A座3楼男卫')
    // Each sheet answer is set just before the tap that uses it: index 1 moves the device to the
    // second site, and index 0 then binds the only camera.
    fakes().ui.answerSheet(1)
    await s.tap('.device-edit__site')
    fakes().ui.answerSheet(0)
    await s.tap('.device-edit__camera')
    expect(fakes().ui.sheets.map(x => [x.options.title, x.options.itemList])).toEqual([['选择场所', ['滨江智慧科技园', '钱塘仓储物流中心']], ['选择摄像头', ['A座大门摄像头']]])
    const list = heard()
    await s.press('提交')
    // Name and id change together for both the site and the camera. The fields the form leaves
    // alone, such as serialNumber and modelName, go back as they were loaded.
    expect(sent('POST', '/device').map(r => r.data)).toEqual([{ ...DEVICE, deviceAlias: 'A座3楼男卫', siteName: '钱塘仓储物流中心', siteId: '7300000000000200003', cameraName: 'A座大门摄像头', cameraId: '7300000000000300008' }])
    expect(fakes().ui.toasts).toEqual([{ title: '操作成功', icon: 'success', duration: 1500 }])
    expect(list).toEqual(['refreshDeviceList'])
    // The success toast lasts 1500 ms; once that time has passed the editor must have closed and
    // uncovered the page below it.
    await s.advance(1500)
    expect(navigation.top().route.path).toBe('pages/login/login')
  })

  it('with no cameras to offer the sheet opens empty and the form keeps its camera', async () => {
    // The camera list answers with an envelope instead of an array. That has to count as no
    // cameras, and must not clear the camera already bound in the record.
    serve({ ...DEVICE, cameraName: '装卸区摄像头', cameraId: '7300000000000300018' }, { code: 'FAILURE', message: '无权' })
    const s = await openScreen(DEVICE_EDIT)
    fakes().ui.answerSheet(null)
    await s.tap('.device-edit__camera')
    expect(fakes().ui.sheets[0].options.itemList).toEqual([])
    expect(s.screen().find('.device-edit__camera').text()).toContain('装卸区摄像头')
  })

  // The same three wrong shapes as for a period: an envelope, a list and a text, all with status
  // 200. Even a list that holds the right device is no record.
  it.each([
    ['an error envelope', { code: 'FAILURE', message: '无权操作该设备' }, ['无权操作该设备']],
    ['a list', [DEVICE], []],
    ['a text', '系统繁忙', []],
  ])('a record answer that is %s is a failed load: nothing becomes the form and nothing is sent', async (_, answer, toasts) => {
    serve(answer)
    const s = await openScreen(DEVICE_EDIT)
    expect(value(s, '.device-edit__serial')).toBe('')
    // If the empty form could be sent, it would replace the device's stored data with blanks.
    await s.press('提交')
    expect(sent('POST', '/device')).toEqual([])
    expect(fakes().ui.toastTitles()).toEqual(toasts)
  })

  it('a refused save stays with the edits', async () => {
    serve(DEVICE)
    // Registered after serve, so this route has to take precedence over the accepting one for the
    // same path; the expected refusal depends on it.
    fakes().http.on('POST', '/device', refused('无权操作该场所'))
    const s = await openScreen(DEVICE_EDIT)
    // An empty install point is not stopped by the form: the server's refusal is the only toast,
    // so the request did go out.
    await s.screen().find('.device-edit__alias').setValue('')
    await s.press('提交')
    // Runs past the 1500 ms after which a successful save closes the editor, so still being on
    // this page proves that no return was scheduled.
    await s.advance(2000)
    expect([fakes().ui.toastTitles(), value(s, '.device-edit__alias'), navigation.top().route.path]).toEqual([['无权操作该场所'], '', 'pagesA/device/deviceEdit/index'])
  })
})

describe('camera editor', () => {
  it('saves the name and site and tells the device list to reload', async () => {
    const { http, ui } = fakes()
    http.on('GET', '/camera/7300000000000300008', bare(CAMERA))
    // The site list fails on purpose. The sheet then opens with no entries, the camera keeps its
    // site, and the failure is not told: the only toast at the end is 操作成功.
    http.on('GET', '/site/options', refused('场所服务不可用'))
    http.on('POST', '/camera', ok(null, '保存成功'))
    const s = await openScreen(CAMERA_EDIT)
    expect(value(s, '.camera-edit__serial')).toBe('C6E2400061')
    await s.screen().find('.camera-edit__name').setValue('东门摄像头')
    ui.answerSheet(null)
    await s.tap('.camera-edit__site')
    expect(ui.sheets[0].options).toEqual({ title: '选择场所', itemList: [] })
    const list = heard()
    await s.press('提交')
    expect(sent('POST', '/camera').map(r => r.data)).toEqual([{ ...CAMERA, deviceName: '东门摄像头' }])
    expect(list).toEqual(['refreshDeviceList'])
    expect(ui.toastTitles()).toEqual(['操作成功'])
  })

  // The camera editor follows the same rule as the device editor: without a loaded record there is
  // nothing to send.
  it('a refused record leaves "提交" unavailable', async () => {
    fakes().http.on('GET', '/camera/7300000000000300008', bare({ code: 'FAILURE', message: '无权操作该设备' }))
    fakes().http.on('GET', '/site/options', SITES)
    const s = await openScreen(CAMERA_EDIT)
    await s.press('提交')
    expect(sent('POST', '/camera')).toEqual([])
  })
})

describe('SIM information', () => {
  // Gives the values in screen order: the ICCID, the expiry date and the remaining days.
  const rows = (s: Awaited<ReturnType<typeof openScreen>>) => s.screen().findAll('.sim__row').map(r => r.find('.sim__value').text())

  // Zero and null must stay apart: a card that ends today shows 0天, while a missing count shows
  // --天. A plain truthiness test would turn both into dashes. Negative counts are shown as they
  // come, -5 as -5天.
  it.each([
    ['30 days left', ok({ expireDate: '2027-01-27', remainingDays: 30 }), ['2027-01-27', '30天']],
    ['a card that ends today', ok({ expireDate: '2026-12-28', remainingDays: 0 }), ['2026-12-28', '0天']],
    ['a card that has ended', ok({ expireDate: '2026-12-23', remainingDays: -5 }), ['2026-12-23', '-5天']],
    ['no day count', ok({ expireDate: '2026-12-23', remainingDays: null }), ['2026-12-23', '--天']],
    ['a refusal', refused('无权操作该设备'), ['--', '--天']],
  ])('%s', async (_, answer, shown) => {
    fakes().http.on('GET', '/sim/89860321245510123456', answer)
    const s = await openScreen('/pagesA/device/sim/index?iccid=89860321245510123456')
    expect(rows(s)).toEqual(['89860321245510123456', ...shown])
  })

  it('without an ICCID asks nothing and shows dashes', async () => {
    const s = await openScreen('/pagesA/device/sim/index')
    expect(rows(s)).toEqual(['--', '--', '--天'])
    expect(sent('GET', '/sim/')).toEqual([])
    // Looks at every recorded request whatever its method, and so would also catch a URL built
    // from a missing ICCID.
    expect(fakes().http.requests.filter(r => r.url.includes('/sim/'))).toEqual([])
  })
})

describe('scene voice', () => {
  const URL = '/pagesA/device/sceneVoice/index?deviceId=7300000000000300006'

  it('shows the ten scenes with their prompts exactly as written', async () => {
    const s = await openScreen(URL)
    const items = s.screen().findAll('[data-scene]')
    // The order is checked as well as the names, and the next check relies on it: index 2 is 学校宿舍.
    expect(items.map(i => i.attributes('data-scene'))).toEqual(['暂停', '公共场所', '学校宿舍', '洗手间', '仓库', '医院', '易燃易爆炸场所', '办公场所', '休闲会所', '本场所'])
    expect(items[2].find('.scene-voice__prompt').text()).toBe('同学请注意，请勿吸烟!学校宿舍全面禁烟!吸烟不仅违反规规纪，更可能引发火灾等安全隐患。')
  })

  it('"确认" without a choice asks for one and sends nothing', async () => {
    const s = await openScreen(URL)
    await s.press('确认')
    expect(fakes().ui.toastTitles()).toEqual(['请选择语音提示'])
    expect(sent('POST', '/device/executeCommand')).toEqual([])
  })

  // The value sent is the scene's Chinese name itself, not an index or a code, so renaming a scene
  // on screen would change the command.
  it.each([['暂停'], ['医院']])('choosing %s writes the scene name to data point 0x0055', async (scene) => {
    fakes().http.on('POST', '/device/executeCommand', ok(null, '指令下发成功'))
    const s = await openScreen(URL)
    await s.tap(`[data-scene="${scene}"]`)
    await s.press('确认')
    // Exactly one command is expected after a tap and a press, so choosing a scene sends nothing
    // until 确认.
    expect(sent('POST', '/device/executeCommand').map(r => r.data)).toEqual([{ deviceId: '7300000000000300006', dpId: '0x0055', value: scene }])
    expect(fakes().ui.toasts.at(-1)).toMatchObject({ title: '操作成功', icon: 'success' })
  })

  it('a refusal keeps the choice', async () => {
    fakes().http.on('POST', '/device/executeCommand', refused('设备离线，指令下发失败'))
    const s = await openScreen(URL)
    await s.tap('[data-scene="仓库"]')
    await s.press('确认')
    expect(fakes().ui.toastTitles()).toEqual(['设备离线，指令下发失败'])
    // With the scene still marked, the user can press 确认 again without choosing anew.
    expect(s.screen().find('[data-scene="仓库"]').classes()).toContain('is-chosen')
  })
})

describe('temperature control', () => {
  const URL = '/pagesA/device/temperatureControl/index?deviceId=7300000000000300017&serialNumber=RA2R2400111'
  // Ports count from 0 here, while the labels count from 1. One row is enabled and one disabled,
  // so a single load shows both layouts.
  const ROWS = [
    { id: 'r0', deviceId: '7300000000000300017', enabled: true, maxAction: 1, minAction: 0, item: { port: 0 } },
    { id: 'r1', deviceId: '7300000000000300017', enabled: false, maxAction: 0, minAction: 1, item: { port: 1 } },
  ]

  it('labels ports 0 and 1 as 1 and 2, hides the actions of a disabled row and sends every row', async () => {
    const { http, ui } = fakes()
    http.on('GET', '/temperatureControl/7300000000000300017', ok({ rows: ROWS }))
    http.on('POST', '/temperatureControl', refused('设备离线，设置下发失败'))
    const s = await openScreen(URL)
    const blocks = () => s.screen().findAll('.tem-control__block')
    expect(blocks().map(b => [b.find('.tem-control__label').text(), b.find('.tem-control__max').exists()])).toEqual([['执行器1路', true], ['执行器2路', false]])
    expect(s.screen().find('.tem-control__description').text()).toBe('功能描述：当温度传感器报警时控制 执行器执行指定动作')
    // The second radio stands for action 0, so maxAction goes from 1 to 0. This has to come before
    // the switch is turned off, because a disabled row no longer shows its radios.
    await blocks()[0].findAll('.tem-control__max .van-radio')[1].trigger('click')
    await blocks()[0].find('.van-switch').trigger('click')
    await s.press('提交')
    // The body is a bare array of all rows. The first keeps its new maxAction although it is now
    // disabled, and the untouched disabled row is sent too.
    expect(sent('POST', '/temperatureControl').map(r => r.data)).toEqual([[{ ...ROWS[0], enabled: false, maxAction: 0 }, ROWS[1]]])
    // The answer's message is told whatever its code.
    expect(ui.toastTitles()).toEqual(['设备离线，设置下发失败'])
  })

  // An empty array is a valid load and keeps the form usable, unlike the missing rows in the next
  // test, which count as a failure.
  it('an empty row list shows the header and "提交", which sends an empty array', async () => {
    fakes().http.on('GET', '/temperatureControl/7300000000000300017', ok({ rows: [] }))
    fakes().http.on('POST', '/temperatureControl', ok(null, '保存成功'))
    const s = await openScreen(URL)
    expect(s.screen().find('.tem-control__title').text()).toBe('温度智控功能')
    await s.press('提交')
    expect(sent('POST', '/temperatureControl').map(r => r.data)).toEqual([[]])
    expect(fakes().ui.toastTitles()).toEqual(['保存成功'])
  })

  it.each([
    ['no data', { statusCode: 200, data: { code: 'FAILURE', message: '无权操作该设备', data: null } }],
    ['data without rows', ok({})],
  ])('an answer with %s shows no content and offers no "提交"', async (_, answer) => {
    fakes().http.on('GET', '/temperatureControl/7300000000000300017', answer)
    const s = await openScreen(URL)
    expect(s.screen().find('.tem-control__header').exists()).toBe(false)
    // The retry is the only button left, so rows that were never loaded cannot be submitted.
    expect(s.screen().find('.tem-control').findAll('button').map(b => b.text())).toEqual(['重新加载'])
  })
})

describe('second taps while a save or command is in flight', () => {
  // A route whose answers the test gives by hand: each request adds its resolver, so answers[0]
  // belongs to the first save and answers[1] to the second.
  const held = () => {
    const answers: ((answer: FakeAnswer) => void)[] = []
    const route = () => new Promise<FakeAnswer>((resolve) => {
      answers.push(resolve)
    })
    return { answers, route }
  }
  const SCENE_VOICE = '/pagesA/device/sceneVoice/index?deviceId=7300000000000300006'

  // Columns: name, page URL, button, POST path and a function that registers the page's reads. It
  // is a function so that fakes() is called inside the running test and not while the table is
  // being built.
  it.each([
    ['the device editor', DEVICE_EDIT, '提交', '/device', () => {
      fakes().http.on('GET', '/device/query', bare(DEVICE))
      fakes().http.on('GET', '/site/options', SITES)
      fakes().http.on('GET', '/camera/options', bare([]))
    }],
    ['the camera editor', CAMERA_EDIT, '提交', '/camera', () => {
      fakes().http.on('GET', '/camera/7300000000000300008', bare(CAMERA))
      fakes().http.on('GET', '/site/options', SITES)
    }],
    ['scene voice', SCENE_VOICE, '确认', '/device/executeCommand', () => {}],
  ])('%s sends nothing more until the answer, again after a refusal, and nothing once saved', async (_, url, button, path, serve) => {
    serve()
    const { answers, route } = held()
    fakes().http.on('POST', path, route)
    const s = await openScreen(url)
    // Scene voice refuses 确认 without a choice, so it needs one before any request can be counted.
    if (url === SCENE_VOICE)
      await s.tap('[data-scene="医院"]')
    const saves = () => sent('POST', path).length
    await s.press(button)
    await s.press(button)
    expect(saves()).toBe(1)
    // A refusal has to release the lock, otherwise the next press would send nothing and the count
    // would stay at 1.
    answers[0]!(refused('设备离线'))
    await s.settle()
    await s.press(button)
    expect(saves()).toBe(2)
    answers[1]!(ok(null, '保存成功'))
    await s.settle()
    // After a success the lock stays closed. No time has been advanced since the answer, so this
    // press comes before any delayed return to the previous page.
    await s.press(button)
    expect([saves(), fakes().ui.toastTitles()]).toEqual([2, ['设备离线', '操作成功']])
  })
})
