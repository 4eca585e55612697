/*
 * Drives the Bluetooth link over the fake adapter through its whole life: naming, searching,
 * refreshing with permissions, connecting, writing and release. Its two variants, threshold and
 * provisioning, differ in which devices they list, how they take an unreadable authorization and
 * how they connect. Tests usually get a running link from `startedLink`, move time on with
 * `advance`, then compare `link.state`, the toasts and the calls the adapter received. An action
 * that waits on a timer is started, the clock advanced, and only then its promise awaited;
 * awaiting it first would hang.
 */
import type { FakePeripheral } from '@/platform/ble/fake'
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fromHex } from '@/lib/bluetooth/bytes'
import { bleEntryName, bleLinkVariants, createBleLink, FIRST_DISCOVERY, useBleLink } from '@/services/bluetooth/bleLink'
import { fakes } from '../platform'
import { advance, detector, entry, SERVICE_A, SERVICE_B, startedLink, upper, wifiModule } from './link'

// Undoes the console spies set by `quiet`, so a warning in the next test is not swallowed.
afterEach(() => {
  vi.restoreAllMocks()
})
// The link logs platform refusals; keep the test output readable.
const quiet = () => vi.spyOn(console, 'warn').mockImplementation(() => {})

describe('naming', () => {
  // Builds a found device. Leaving `hex` out means no advertised data at all, while '' means data
  // of zero length. The `!` requires valid hex text.
  const found = (name: string, RSSI: number, hex?: string, localName = '') =>
    ({ name, localName, RSSI, advertisData: hex === undefined ? undefined : fromHex(hex)! })

  // The last two columns are the names under threshold and provisioning; null keeps the device off
  // the list. Threshold lists each of these, with 未命名设备 as a fallback. Provisioning accepts a VX
  // name, or 56 58 in the data at any signal strength. Otherwise it takes only a nameless device
  // that has data and a signal above -80 dBm: -79 passes and -80 does not. A strong signal does
  // not help a device with another name.
  it.each([
    ['nameless at -80 dBm', found('', -80, '0201'), '未命名设备', null],
    ['nameless at -79 dBm', found('', -79, '0201'), '未命名BLE设备', '未命名BLE设备'],
    ['named without VX, data holds 56 58 52 4E', found('Sensor', -60, '02015658524e'), 'Sensor', 'VXRN设备'],
    ['nameless, 56 58 anywhere, weak signal', found('', -95, '0a0b0c5658'), 'VXRN设备', 'VXRN设备'],
    ['nameless, bytes 15 65 80, strong signal', found('', -50, '156580'), '未命名BLE设备', '未命名BLE设备'],
    ['nameless, bytes 15 65 80, weak signal', found('', -90, '156580'), '未命名设备', null],
    ['named VXRN, no data', found('VXRN-A1', -70), 'VXRN-A1', 'VXRN-A1'],
    ['named VX but not VXRN, no 56 58', found('VX12', -50, '0201'), 'VX12', 'VX12'],
    ['local name only', found('', -70, undefined, 'VX-local'), 'VX-local', 'VX-local'],
    ['named other, strong signal with data', found('Other', -50, '0201'), 'Other', null],
    ['nameless without data', found('', -50), '未命名设备', null],
    ['nameless with empty data', found('', -50, ''), '未命名设备', null],
  ])('%s', (_, device, threshold, provisioning) => {
    expect(bleEntryName(device, bleLinkVariants.threshold)).toBe(threshold)
    expect(bleEntryName(device, bleLinkVariants.provisioning)).toBe(provisioning)
  })
})

describe('search', () => {
  it('lists a device reported five times once, with its first signal strength, in order of first report', async () => {
    const { link, ble } = await startedLink('threshold', [detector()])
    await advance(500)
    // The stronger later signal must not replace the -60 of the first report. Ids are added in
    // lower case and kept in upper case, so the same device is recognised by one spelling.
    ble.updatePeripheral('c0:11:22:33:44:01', { RSSI: -30 })
    ble.addPeripheral(detector({ deviceId: 'c0:11:22:33:44:02', name: '', advertisData: '0201', RSSI: -90 }))
    await advance(500)
    expect(link.state.devices).toEqual([
      { name: 'VXRN-0001', deviceId: 'C0:11:22:33:44:01', RSSI: -60, advertisData: undefined },
      { name: '未命名设备', deviceId: 'C0:11:22:33:44:02', RSSI: -90, advertisData: '0201' },
    ])
    expect(ble.discoveryStarts()).toEqual([FIRST_DISCOVERY])
  })

  it('the provisioning link lists only its own devices', async () => {
    // The phone has a name without VX and no advertised data, so it gets no entry name and is
    // dropped.
    const { link } = await startedLink('provisioning', [wifiModule(), detector({ deviceId: '01', name: 'Phone' })])
    await advance(200)
    expect(link.state.devices.map(e => e.name)).toEqual(['VXRN-W'])
  })

  it('nothing found in 15 s: "未搜索到设备", discovery stopped, and no restart after it', async () => {
    const { link, ble, ui } = await startedLink('threshold')
    // One millisecond short of the limit, then exactly on it, so a check that fires too early or
    // too late fails.
    await advance(14999)
    expect(ui.toastTitles()).toEqual([])
    await advance(1)
    expect(ui.toastTitles()).toEqual(['未搜索到设备'])
    expect(ble.snapshot().discovering).toBe(false)
    // A device that turns up after the search was given up must not revive it; only the refresh
    // below starts a new one.
    ble.addPeripheral(detector())
    await advance(60000)
    expect(ble.discoveryStarts()).toHaveLength(1)
    expect(link.state.devices).toEqual([])

    const refreshed = link.refreshSearch()
    await advance(300)
    await refreshed
    await advance(100)
    expect(link.state.devices.map(e => e.name)).toEqual(['VXRN-0001'])
  })

  it('discovery that stops by itself restarts plain, filtered, then at 50 ms, in turn', async () => {
    const { ble } = await startedLink('threshold')
    const restarts = []
    for (let i = 0; i < 4; i++) {
      // Stops discovery without the link having asked for it. The link's watchdog has to notice
      // within 2 s and start again; four such rounds take 8 s and so stay under the 15 s limit, at
      // which the search would end.
      ble.endDiscovery()
      await advance(2000)
      restarts.push(ble.discoveryStarts().at(-1))
    }
    const filter = ['0000fee7-0000-1000-8000-00805f9b34fb', '0000feea-0000-1000-8000-00805f9b34fb']
    // The settings go round in a cycle of three: i = 0, 1 and 2 give plain, filtered and 50 ms,
    // and i = 3 begins again with plain.
    expect(restarts).toEqual([
      { reportDuplicates: true, scanPower: 'high' },
      { reportDuplicates: true, scanPower: 'high', services: filter },
      { reportDuplicates: true, scanPower: 'high', reportEveryMs: 50 },
      { reportDuplicates: true, scanPower: 'high' },
    ])
  })

  it('a device found at 9 s ends the watchdog at its next check, and the 15 s check stays quiet', async () => {
    const { link, ble, ui } = await startedLink('threshold')
    await advance(9000)
    ble.addPeripheral(detector())
    await advance(1000)
    expect(link.state.devices).toHaveLength(1)
    // The watchdog has by now seen a list that is not empty and has ended itself, so this stop is
    // not answered by a restart. The check at 15 s finds a device as well and shows no toast.
    ble.endDiscovery()
    await advance(60000)
    expect(ble.discoveryStarts()).toHaveLength(1)
    expect(ui.toastTitles()).toEqual([])
  })

  it('an adapter that cannot be opened: "请打开蓝牙", then "蓝牙搜索失败", and no timers', async () => {
    quiet()
    // Set up by hand instead of through `startedLink`, because the adapter must be off before the
    // link starts.
    vi.useFakeTimers()
    const { ble, ui } = fakes()
    ble.setAdapter(false)
    const link = createBleLink('threshold')
    const started = link.startLink()
    await advance(300)
    await started
    expect(ui.toastTitles()).toEqual(['请打开蓝牙', '蓝牙搜索失败'])
    // After this wait no timer may be left, which shows that a failed opening leaves neither the
    // watchdog nor the 15 s check running.
    await advance(1500)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('refresh and permissions', () => {
  // Runs a refresh to its end. The 300 ms cover the wait inside `refreshSearch`; with the clock
  // standing still its promise would not resolve.
  const refresh = async (link: ReturnType<typeof createBleLink>) => {
    const done = link.refreshSearch()
    await advance(300)
    await done
  }

  // What the permission fakes answer. A field left out means that location is granted, or that the
  // authorization reads as 3.
  interface Perms { locationGranted?: boolean, requestLocation?: boolean, authorization?: 'error' }
  // The columns are title, platform, answer to the permission dialog (null when none is expected),
  // permission answers, and whether the search goes on.
  it.each<[string, string, 'cancel' | 'dismiss' | 'confirm' | null, Perms, boolean]>([
    ['android, refused at the modal', 'android', 'cancel', { locationGranted: false }, false],
    ['android, modal dismissed', 'android', 'dismiss', { locationGranted: false }, false],
    ['android, confirmed but the system request denied', 'android', 'confirm', { locationGranted: false, requestLocation: false }, false],
    ['android, confirmed and granted', 'android', 'confirm', { locationGranted: false }, true],
    ['ios, authorization unreadable (threshold goes on)', 'ios', null, { authorization: 'error' }, true],
  ])('%s', async (_, platform, answer, perms, goesOn) => {
    const requests: string[] = []
    const permissions = {
      locationGranted: async () => perms.locationGranted ?? true,
      requestLocation: async () => {
        requests.push('location')
        return perms.requestLocation ?? true
      },
      bluetoothAuthorization: async () => {
        if (perms.authorization === 'error')
          throw new Error('unreadable')
        return 3
      },
      openAppSettings: () => requests.push('settings'),
    }
    quiet()
    const { link, ble, ui, } = await startedLink('threshold', [detector()], { permissions })
    await advance(200)
    // Switched after the link has started, so that the refresh is what runs under this case's
    // platform.
    fakes().system.setPlatform(platform)
    if (answer)
      ui.answerModal(answer)
    // Starting the link has already begun one discovery, so only the difference tells what the
    // refresh did.
    const startsBefore = ble.discoveryStarts().length
    await refresh(link)
    // After a refusal the device found earlier must still be listed, since no new search will
    // bring it back.
    if (!goesOn)
      expect(link.state.devices).toHaveLength(1)
    expect(ui.toastTitles().includes('需要相关权限')).toBe(!goesOn)
    expect(ble.discoveryStarts().length - startsBefore).toBe(goesOn ? 1 : 0)
    // The system is asked for the location only after the dialog was confirmed. A call of
    // openAppSettings would add 'settings' and fail here too.
    expect(requests).toEqual(answer === 'confirm' ? ['location'] : [])
    if (platform === 'android')
      expect(ui.modals.map(m => [m.options.title, m.options.content])).toEqual([['提示', '搜索蓝牙需要定位权限，是否授权？']])
  })

  it('the location request is answered before the list is emptied', async () => {
    // Replaced by the promise's own resolver once the link calls requestLocation, so the test
    // decides when the user answers.
    let grant: (ok: boolean) => void = () => {}
    const permissions = {
      locationGranted: async () => false,
      requestLocation: () => new Promise<boolean>(resolve => (grant = resolve)),
      bluetoothAuthorization: async () => 3,
      openAppSettings: () => {},
    }
    const { link, ui } = await startedLink('threshold', [detector()], { permissions })
    await advance(200)
    ui.answerModal('confirm')
    const done = link.refreshSearch()
    // A full second without an answer: emptying the list has to wait for the user and not for the
    // clock.
    await advance(1000)
    expect(link.state.devices).toHaveLength(1)
    grant(true)
    // Long enough to empty the list and end the refresh, but too short for the device to be
    // reported again, hence the empty list below.
    await advance(300)
    await done
    expect(link.state.devices).toEqual([])
  })

  // An authorization of 2 brings up a dialog without a cancel button and opens the settings, yet
  // the search goes on in both variants. An unreadable authorization stops provisioning, while the
  // threshold link goes on regardless, as the table above shows.
  it.each([
    ['threshold', 2, true],
    ['provisioning', 2, true],
    ['provisioning', 'error', false],
  ] as const)('ios on the %s screen, authorization %s', async (variant, authorization, goesOn) => {
    quiet()
    const opened: string[] = []
    const permissions = {
      locationGranted: async () => true,
      requestLocation: async () => true,
      bluetoothAuthorization: async () => {
        if (authorization === 'error')
          throw new Error('unreadable')
        return authorization
      },
      openAppSettings: () => opened.push('app-settings:'),
    }
    const { link, ble, ui } = await startedLink(variant, [], { permissions })
    fakes().system.setPlatform('ios')
    ui.answerModal('confirm')
    await refresh(link)
    // One start belongs to the link's own beginning, so 2 means that the refresh searched again
    // and 1 that it did not.
    expect(ble.discoveryStarts()).toHaveLength(goesOn ? 2 : 1)
    if (authorization === 2) {
      expect(ui.modals[0].options).toMatchObject({ title: '提示', content: '搜索蓝牙需要蓝牙权限，请在设置中授权', showCancel: false })
      expect(opened).toEqual(['app-settings:'])
    }
    else {
      expect(ui.toastTitles()).toEqual(['需要相关权限'])
    }
  })

  it('closes the connection and searches anew', async () => {
    const { link, ble, ui } = await startedLink('threshold', [detector()])
    await advance(100)
    const connecting = link.connectDevice(entry(link, 'c0:11:22:33:44:01'))
    await advance(1000)
    await connecting
    await refresh(link)
    expect(link.state.connectedId).toBe('')
    expect(ble.snapshot().connected).toEqual([])
    // our own close is no "connection lost"
    expect(ui.toastTitles()).toEqual(['连接成功'])
    // The list is emptied by the refresh, so the device shows up only once the new discovery has
    // reported it.
    await advance(100)
    expect(link.state.devices).toHaveLength(1)
  })
})

describe('threshold connect', () => {
  // Carries one attempt to its end, which need not be a connection: the failure cases come through
  // here as well and check the state afterwards.
  async function connected(peripheral: FakePeripheral = detector()) {
    const started = await startedLink('threshold', [peripheral])
    await advance(100)
    const done = started.link.connectDevice(entry(started.link, peripheral.deviceId))
    await advance(1000)
    await done
    return started
  }

  it('connects, targets the last service with a writable characteristic, and stops discovery', async () => {
    // The second service is listed last and so has to become the target. Its characteristic
    // indicates instead of notifying and is switched on all the same, which is why both show up
    // under `notifying`.
    const two = detector({
      services: [
        ...detector().services!,
        { uuid: SERVICE_B, characteristics: [{ uuid: '0000ff01-0000-1000-8000-00805f9b34fb', properties: { write: true, indicate: true } }] },
      ],
    })
    const { link, ble, ui, replies } = await connected(two)
    expect(ui.toasts.at(-1)).toMatchObject({ title: '连接成功', icon: 'success' })
    expect(link.state.connectedId).toBe('C0:11:22:33:44:01')
    expect(link.state.connectingId).toBe('')
    expect(link.state.target).toEqual({ deviceId: 'C0:11:22:33:44:01', serviceId: upper(SERVICE_B), characteristicId: '0000FF01-0000-1000-8000-00805F9B34FB' })
    expect(ble.snapshot()).toMatchObject({ discovering: false, notifying: ['C0:11:22:33:44:01/0000FFF2-0000-1000-8000-00805F9B34FB', 'C0:11:22:33:44:01/0000FF01-0000-1000-8000-00805F9B34FB'] })

    // No characteristic is passed, so the bytes go to `state.target`, as the recorded write below
    // confirms.
    expect(await link.write(Uint8Array.from([0x55, 0xAA]))).toBe(true)
    await advance(50)
    // two characteristics notify, one reply handler
    expect(replies).toEqual(['4f4b'])
    expect(ble.writes()).toEqual([{ deviceId: 'C0:11:22:33:44:01', serviceId: upper(SERVICE_B), characteristicId: '0000FF01-0000-1000-8000-00805F9B34FB', hex: '55aa' }])
  })

  it('a hung connect times out; the row is free again and the connection closed', async () => {
    const { link, ble, ui } = await startedLink('threshold', [detector({ connect: 'hang' })])
    await advance(100)
    const done = link.connectDevice(entry(link, 'c0:11:22:33:44:01'))
    // The row has to stay in its connecting state until the very last millisecond before the 15 s
    // limit.
    await advance(14999)
    expect(link.state.connectingId).toBe('C0:11:22:33:44:01')
    await advance(1)
    await done
    expect(ui.toastTitles()).toEqual(['连接超时'])
    expect(link.state.connectingId).toBe('')
    expect(ble.calls().filter(c => c.startsWith('disconnect')).length).toBeGreaterThanOrEqual(2)
  })

  it.each(['threshold', 'provisioning'] as const)('%s: a connect that answers after its time-out is closed at once', async (variant) => {
    // The platform answers at 16 s, one second after the link gave up. Nobody is waiting for that
    // connection any more, so it has to be closed, or the device would stay connected while its
    // row shows as free.
    const { link, ble, ui } = await startedLink(variant, [detector({ connect: 16000 })])
    await advance(100)
    const done = link.connectDevice(entry(link, 'c0:11:22:33:44:01'))
    await advance(15000)
    await done
    expect(ui.toastTitles()).toEqual(['连接超时'])
    await advance(1000)
    expect(ble.snapshot().connected).toEqual([])
    expect(link.state.connectedId).toBe('')
    expect(ui.toastTitles()).toEqual(['连接超时'])
  })

  // Whichever step fails, the attempt must end alike: one toast, the connection closed and both
  // ids empty, so that the row can be tapped again.
  it.each([
    ['no writable characteristic', { services: [{ uuid: SERVICE_A, characteristics: [{ uuid: 'fff2', properties: { notify: true } }] }] }, '获取特征值失败'],
    ['services unreadable', { failServices: true }, '连接失败'],
    ['characteristics unreadable', { failCharacteristics: true }, '连接失败'],
    ['connect refused', { connect: 'fail' as const }, '连接失败'],
  ])('%s: "%s", closed, idle', async (_, over, message) => {
    quiet()
    const { link, ble, ui } = await connected(detector(over))
    expect(ui.toastTitles()).toEqual([message])
    expect(link.state.connectedId).toBe('')
    expect(link.state.connectingId).toBe('')
    expect(ble.snapshot().connected).toEqual([])
  })

  it('notifications that cannot be turned on are only logged', async () => {
    const warn = quiet()
    // A refused notification does not undo the connection: the toast and the connected id are
    // those of a success.
    const { link, ui } = await connected(detector({ failNotify: true }))
    expect(ui.toastTitles()).toEqual(['连接成功'])
    expect(link.state.connectedId).toBe('C0:11:22:33:44:01')
    expect(warn).toHaveBeenCalled()
  })

  it('a second tap during an attempt is held back with a toast', async () => {
    const { link, ble, ui } = await startedLink('threshold', [detector()])
    await advance(100)
    const row = entry(link, 'c0:11:22:33:44:01')
    // Left running, because the second call has to find it unfinished. That second call is awaited
    // without moving the clock, so it must be turned away at once and not queued.
    const first = link.connectDevice(row)
    await link.connectDevice(row)
    expect(ui.toastTitles()).toEqual(['正在连接中，请稍后...'])
    await advance(1000)
    await first
    // The tap that was held back must not have reached the platform.
    expect(ble.calls().filter(c => c.startsWith('connect:'))).toHaveLength(1)
  })

  it('the adapter off at connect time: "蓝牙适配器未打开"', async () => {
    const { link, ble, ui } = await startedLink('threshold', [detector()])
    await advance(100)
    const row = entry(link, 'c0:11:22:33:44:01')
    // Switching the adapter off brings the first toast by itself; the attempt that follows adds
    // the second.
    ble.setAdapter(false)
    await link.connectDevice(row)
    expect(ui.toastTitles()).toEqual(['蓝牙已关闭', '蓝牙适配器未打开'])
    expect(link.state.connectingId).toBe('')
  })

  it('the adapter switched off while connected: "蓝牙已关闭", then the drop', async () => {
    const { link, ble, ui, disconnects } = await connected()
    ble.setAdapter(false)
    await advance(0)
    // The adapter's own message comes before the one for the lost connection, and the screen's
    // disconnect callback runs once, not once for each event.
    expect(ui.toastTitles()).toEqual(['连接成功', '蓝牙已关闭', '连接已断开'])
    expect(disconnects()).toBe(1)
    expect(link.state.connectedId).toBe('')
  })

  it('the adapter switched off during an attempt ends it quietly', async () => {
    const { link, ble, ui } = await startedLink('threshold', [detector({ connect: 'hang' })])
    await advance(100)
    const done = link.connectDevice(entry(link, 'c0:11:22:33:44:01'))
    await advance(500)
    ble.setAdapter(false)
    // Resolves without the clock being moved: the adapter event itself ends the attempt, not the
    // time-out.
    await done
    expect(link.state.connectingId).toBe('')
    // Goes well past the 15 s limit, where a time-out left behind would add 连接超时.
    await advance(20000)
    expect(ui.toastTitles()).toEqual(['蓝牙已关闭'])
  })

  it('the device dropping: "连接已断开", the screen told, the row free', async () => {
    const { link, ble, ui, disconnects } = await connected()
    ble.dropConnection('c0:11:22:33:44:01')
    // Checked without advancing the clock, so the drop has to be handled as soon as it is
    // reported.
    expect(ui.toastTitles()).toEqual(['连接成功', '连接已断开'])
    expect(disconnects()).toBe(1)
    expect(link.state.connectedId).toBe('')
    expect(ble.notify('c0:11:22:33:44:01', '4f4b')).toBe(false)
  })

  it('a write the platform refuses resolves false and shows nothing', async () => {
    const warn = quiet()
    const { link, ble, ui } = await connected(detector({ failWrites: true }))
    // The refusal comes back as false and not as a rejection, so callers have to look at the
    // result.
    expect(await link.write(Uint8Array.from([1, 2, 3]))).toBe(false)
    expect(ui.toastTitles()).toEqual(['连接成功'])
    expect(ble.writes()).toEqual([])
    // A refusal may be logged, but the log must not contain the bytes of the write, here 01 02 03
    // as hex text.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('010203')
  })
})

describe('provisioning connect', () => {
  // Awaited directly, unlike the threshold helper: this variant's connect ends without a timer
  // having to fire.
  async function connected(peripheral: FakePeripheral = wifiModule()) {
    const started = await startedLink('provisioning', [peripheral])
    await advance(100)
    await started.link.connectDevice(entry(started.link, peripheral.deviceId))
    return started
  }

  it('keeps each candidate with its own service and writes under it, silently, while discovery goes on', async () => {
    const { link, ble, ui } = await connected()
    expect(ui.toastTitles()).toEqual([])
    expect(ble.snapshot().discovering).toBe(true)
    // Each characteristic is kept together with the service it was found under, because a write
    // needs the matching pair. The last candidate becomes the default target.
    expect(link.state.candidates).toEqual([
      { serviceId: upper(SERVICE_A), characteristicId: '0000FF04-0000-1000-8000-00805F9B34FB' },
      { serviceId: upper(SERVICE_B), characteristicId: '0000FF05-0000-1000-8000-00805F9B34FB' },
    ])
    expect(link.state.target).toEqual({ deviceId: 'D0:00:00:00:00:09', serviceId: upper(SERVICE_B), characteristicId: '0000FF05-0000-1000-8000-00805F9B34FB' })
    // The second argument overrides the target: the write goes to the first candidate under
    // SERVICE_A, although the target lies in SERVICE_B. An empty write is carried out too and
    // counts as a success.
    expect(await link.write(new Uint8Array(), link.state.candidates[0])).toBe(true)
    expect(ble.writes()).toEqual([{ deviceId: 'D0:00:00:00:00:09', serviceId: upper(SERVICE_A), characteristicId: '0000FF04-0000-1000-8000-00805F9B34FB', hex: '' }])
  })

  it('a tap on the connected row does nothing', async () => {
    const { link, ble } = await connected()
    // An unchanged number of calls shows that the tap did not reach the platform at all, not even
    // to disconnect.
    const connects = ble.calls().length
    await link.connectDevice(entry(link, 'd0:00:00:00:00:09'))
    expect(ble.calls()).toHaveLength(connects)
    expect(link.state.connectedId).toBe('D0:00:00:00:00:09')
  })

  // A characteristic that can only be written is no candidate here. With unreadable
  // characteristics the toast appears twice, where the threshold link shows a single 连接失败. In each
  // case the connection has to be closed again.
  it.each([
    ['no candidate', { services: [{ uuid: SERVICE_A, characteristics: [{ uuid: 'ff04', properties: { write: true } }] }] }, ['获取特征值失败']],
    ['services unreadable', { failServices: true }, ['获取服务失败']],
    ['characteristics unreadable', { failCharacteristics: true }, ['获取特征值失败', '获取特征值失败']],
    ['connect refused', { connect: 'fail' as const }, ['连接失败']],
  ])('%s: %j and disconnected', async (_, over, toasts) => {
    quiet()
    const { link, ble, ui } = await connected(wifiModule(over))
    expect(ui.toastTitles()).toEqual(toasts)
    expect(link.state.connectedId).toBe('')
    expect(ble.snapshot().connected).toEqual([])
  })
})

describe('releaseBluetooth', () => {
  it('three times in a row leaves everything closed and quiet', async () => {
    const { link, ble, ui, replies } = await startedLink('threshold', [detector()])
    await advance(100)
    const done = link.connectDevice(entry(link, 'c0:11:22:33:44:01'))
    await advance(1000)
    await done
    // Only the calls from here on are compared, so those made while connecting do not count.
    const before = ble.calls().length

    // Two releases overlap and a third comes after them, yet the platform must see a single
    // shut-down.
    await Promise.all([link.releaseBluetooth(), link.releaseBluetooth()])
    await link.releaseBluetooth()

    // The order counts: notifications are turned off while the connection still exists, then it is
    // closed, and the adapter goes last because the other steps need it open.
    expect(ble.calls().slice(before)).toEqual(['stopDiscovery', 'notify:off:0000FFF2-0000-1000-8000-00805F9B34FB', 'disconnect:C0:11:22:33:44:01', 'closeAdapter'])
    expect(ble.snapshot()).toMatchObject({ opened: false, connected: [], notifying: [] })
    expect(link.state).toEqual({ devices: [], connectingId: '', connectedId: '', target: { deviceId: '', serviceId: '', characteristicId: '' }, candidates: [] })
    await advance(1500)
    expect(vi.getTimerCount()).toBe(0)
    // A link that still listened to the adapter would now show 蓝牙已关闭; the unchanged toasts prove
    // that release removed its listeners.
    ble.setAdapter(false)
    expect(ui.toastTitles()).toEqual(['连接成功'])
    expect(replies).toEqual([])
  })

  it('during a search and a connect attempt, nothing comes back to life afterwards', async () => {
    const { link, ble, ui } = await startedLink('threshold', [detector({ connect: 16000 })])
    await advance(100)
    void link.connectDevice(entry(link, 'c0:11:22:33:44:01'))
    const refreshing = link.refreshSearch()
    // Overtakes both the refresh, which is still in its wait, and the open connect attempt.
    await link.releaseBluetooth()
    // Covers the 15 s limits and the connect that answers at 16 s, so work that outlived the
    // release would show itself as an open connection, a toast or a timer.
    await advance(20000)
    await refreshing
    expect(ble.snapshot()).toMatchObject({ opened: false, discovering: false, connected: [] })
    expect(ui.toastTitles()).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('useBleLink', () => {
  it('starts with its screen and releases when the screen goes', async () => {
    vi.useFakeTimers()
    const { ble } = fakes()
    ble.addPeripheral(detector())
    // A small component is needed because `useBleLink` follows the component whose setup calls it.
    // Rendering the names also shows that `link.state` is reactive.
    const Screen = defineComponent({
      setup() {
        const link = useBleLink('threshold')
        return () => h('p', link.state.devices.map(e => e.name).join(','))
      },
    })
    const wrapper = mount(Screen)
    await advance(400)
    expect(wrapper.text()).toBe('VXRN-0001')
    wrapper.unmount()
    // Unmounting does not wait for the release, so its pending promises are run here before the
    // adapter is looked at.
    await advance(0)
    expect(ble.snapshot()).toMatchObject({ opened: false, discovering: false })
    expect(ble.calls().filter(c => c === 'closeAdapter')).toHaveLength(2)
  })
})
