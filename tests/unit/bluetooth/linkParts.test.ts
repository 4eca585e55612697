/*
 * Drives discovery, exchange and connection separately, against the fake Bluetooth adapter, so
 * that a failure points at one part. The parts meet in one reactive link state: discovery fills
 * its device list, the exchange reads its target and connected id, and the connection sets both
 * and clears the id on a drop. Where a part needs a neighbour, the test passes plain callbacks in
 * its place. The exchange and connection tests open the adapter themselves.
 */
import type { BleLinkState } from '@/utils/bluetooth/bleLink'
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { bleLinkVariants, grantedScanPermissions } from '@/utils/bluetooth/bleLink'
import { createBleConnection } from '@/utils/bluetooth/link/connection'
import { createBleDiscovery } from '@/utils/bluetooth/link/discovery'
import { createBleExchange } from '@/utils/bluetooth/link/exchange'
import { fakes } from '../platform'
import { advance, detector, SERVICE_A, upper } from './link'

const WRITE_ID = '0000fff1-0000-1000-8000-00805f9b34fb'
const NOTIFY_ID = '0000fff2-0000-1000-8000-00805f9b34fb'

/**
 * Builds a new state for each call, so nothing carries over between tests. Ids start as empty
 * strings, which stand for "nothing connected, no target".
 */
function linkState(over: Partial<BleLinkState> = {}): BleLinkState {
  return reactive({ devices: [], connectingId: '', connectedId: '', target: { deviceId: '', serviceId: '', characteristicId: '' }, candidates: [], ...over })
}

async function openedAdapter() {
  const { ble } = fakes()
  await ble.openAdapter()
  return ble
}

describe('the link\'s parts, each on its own', () => {
  it('discovery lists what the variant lists, once each, with no connection part', async () => {
    vi.useFakeTimers()
    const { ble } = fakes()
    ble.addPeripheral(detector())
    // A second peripheral under another name gives the variant something to leave out: the list
    // below must hold VXRN-0001 alone.
    ble.addPeripheral(detector({ deviceId: 'c0:11:22:33:44:02', name: 'other' }))
    const state = linkState()
    const discovery = createBleDiscovery({ state, variant: bleLinkVariants.provisioning, permissions: grantedScanPermissions, released: () => false })
    void discovery.searchDevices()
    await advance(2000)
    expect(state.devices.map(d => d.name)).toEqual(['VXRN-0001'])
    discovery.halt()
    await discovery.stopSearch()
    expect(ble.snapshot().discovering).toBe(false)
  })

  it('the exchange writes to the target or a candidate, and hands on replies of the connected device only', async () => {
    const ble = await openedAdapter()
    ble.addPeripheral(detector())
    const id = upper('c0:11:22:33:44:01')
    await ble.connect(id)
    const replies: number[][] = []
    const state = linkState()
    const exchange = createBleExchange({ state, onReply: bytes => replies.push([...bytes]) })
    // With an empty target and no candidates there is nowhere to write, so write resolves to false
    // instead of throwing.
    expect(await exchange.write(new Uint8Array([1]))).toBe(false)
    state.target = { deviceId: id, serviceId: SERVICE_A, characteristicId: WRITE_ID }
    await exchange.enableNotify(id, SERVICE_A, NOTIFY_ID)
    expect(await exchange.write(new Uint8Array([0xAB]))).toBe(true)
    expect(ble.writes().map(w => [w.characteristicId, w.hex])).toEqual([[upper(WRITE_ID), 'ab']])
    // The first notification arrives while connectedId is still empty and is dropped. Once the id
    // matches, 0304 reaches onReply as [3, 4].
    ble.notify(id, '0102')
    state.connectedId = id
    ble.notify(id, '0304')
    expect(replies).toEqual([[3, 4]])
    expect(exchange.takeNotified()).toEqual([{ deviceId: id, serviceId: SERVICE_A, characteristicId: NOTIFY_ID }])
    // Taking the list also empties it, so a second take finds nothing.
    expect(exchange.takeNotified()).toEqual([])
  })

  it('the connection finds the write target through any exchange and forgets a dropped device there', async () => {
    vi.useFakeTimers()
    const ble = await openedAdapter()
    ble.addPeripheral(detector())
    const id = upper('c0:11:22:33:44:01')
    const calls: string[] = []
    const state = linkState()
    const connection = createBleConnection({
      state,
      variant: bleLinkVariants.threshold,
      exchange: {
        enableNotify: async (_d, _s, c) => void calls.push(`notify ${c}`),
        forget: d => void calls.push(`forget ${d}`),
      },
      stopSearch: async () => void calls.push('stop search'),
      released: () => false,
    })
    ble.onConnectionStateChange(connection.onConnectionState)
    const connecting = connection.connectDevice({ name: 'VXRN-0001', deviceId: id, RSSI: -60 })
    // The promise stays unawaited while the fake clock moves; awaiting it first would leave any
    // timer behind it standing still.
    await advance(1000)
    await connecting
    expect(state.connectedId).toBe(id)
    expect(state.target).toEqual({ deviceId: id, serviceId: upper(SERVICE_A), characteristicId: upper(WRITE_ID) })
    ble.dropConnection(id)
    expect(state.connectedId).toBe('')
    // The order matters: old notifications are forgotten before new ones are enabled, the search
    // stops after that, and the last forget comes from the drop.
    expect(calls).toEqual([`forget ${id}`, `notify ${upper(NOTIFY_ID)}`, 'stop search', `forget ${id}`])
    expect(fakes().ui.toasts.map(t => t.title)).toEqual(['连接成功', '连接已断开'])
  })
})
