// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { batchControl, getBatchControlGroup, getModelFunctionList, saveBatchControlGroup, saveBatchControlGroupDevice } from '@/api/batchControl'
import { getDeviceDetail } from '@/api/device'
import { getLinkageList, saveLinkage } from '@/api/linkage'
import { addDevicesToRoom, getRoomDevicePage, getRoomList, removeRoomDevice } from '@/api/room'
import { MODELS } from '../../../server/seed/devices'
import { useStandIn } from './standIn'

// 王小明's two sockets, and 李娜's one.
const SOCKETS = ['7300000000000300010', '7300000000000300022']
const LINA_SOCKET = '7300000000000300021'

describe('stand-in rooms, linkage rules and batch-control groups', () => {
  const live = useStandIn()
  beforeEach(() => {
    live.standIn.reset()
    live.signInAs(0)
  })

  // Builds the group through the API and returns it as it was read before the sockets were added.
  // The group is looked up by name, so it relies on the reset before each test: a leftover group
  // of the same name could be found instead.
  async function socketGroup() {
    expect((await saveBatchControlGroup({ groupName: '全屋插座', modelId: MODELS.socket.id })).code).toBe('SUCCESS')
    const group = (await getBatchControlGroup()).data.find(g => g.groupName === '全屋插座')!
    expect((await saveBatchControlGroupDevice({ id: group.id, deviceIds: SOCKETS })).code).toBe('SUCCESS')
    return group
  }

  it('a batch command acts on every ticked device of the group, and their details show it', async () => {
    const group = await socketGroup()
    const { deviceList, functionList } = (await getModelFunctionList(group.modelId, group.id)).data
    const relay = functionList.find(f => f.name === '继电器开关')!
    // The command takes the ids from the group's device list, not the device ids in SOCKETS. The
    // two differ: the refusal table below sends a plain device id and expects it to be turned
    // down.
    const sent = await batchControl({ modelId: group.modelId, dpId: relay.cmd, value: '关', deviceIds: deviceList!.map(d => d.id) })
    expect(sent.code).toBe('SUCCESS')
    // The effect is read through the device details by device id, so both sockets must really have
    // switched.
    for (const id of SOCKETS)
      expect((await getDeviceDetail(id)).data.relay1Status).toBe('关')
  })

  // Each row overrides one field of an otherwise valid command, so the expected message can only
  // be about that field.
  it.each([
    ['a value the function does not offer', { value: '半开' }, '请选择功能值'],
    ['a device that is not a group entry', { deviceIds: [SOCKETS[0]!] }, '无权操作该设备'],
    ['no devices', { deviceIds: [] }, '请选择设备'],
  ])('a batch command is refused for %s and changes nothing', async (_name, over, message) => {
    const group = await socketGroup()
    const members = (await getModelFunctionList(group.modelId, group.id)).data.deviceList!.map(d => d.id)
    const before = (await getDeviceDetail(SOCKETS[0]!)).data.relay1Status
    // The override is spread last so that it wins over the valid value and deviceIds before it.
    const sent = await batchControl({ modelId: group.modelId, dpId: '0x5001', value: '关', deviceIds: members, ...over })
    // Code, message and relay state are compared together, so a refusal that still switched the
    // first socket would fail.
    expect([sent.code, sent.message, (await getDeviceDetail(SOCKETS[0]!)).data.relay1Status]).toEqual(['FAILURE', message, before])
  })

  it('a group\'s model cannot change while it holds devices of another model', async () => {
    const group = await socketGroup()
    const changed = await saveBatchControlGroup({ id: group.id, groupName: '全屋插座', modelId: MODELS.smoke.id })
    expect(changed.code).toBe('FAILURE')
    expect(changed.message).toContain('其他型号')
    // The stored group is read again, because a FAILURE code alone would not show that the model
    // was kept.
    expect((await getBatchControlGroup()).data.find(g => g.id === group.id)!.modelId).toBe(MODELS.socket.id)
    // Renaming keeps the model and passes.
    expect((await saveBatchControlGroup({ id: group.id, groupName: '插座', modelId: MODELS.socket.id })).code).toBe('SUCCESS')
  })

  it('refuses another user\'s devices in a group, a room and a rule', async () => {
    const group = await socketGroup()
    const room = (await getRoomList()).data[0]!
    // The calls run in order, and each names a device of the second user. The rule mixes that
    // foreign sensor with an actuator of the caller's own, so one foreign device is enough for a
    // refusal.
    const refusals = [
      await saveBatchControlGroupDevice({ id: group.id, deviceIds: [LINA_SOCKET] }),
      await addDevicesToRoom({ name: room.name, roomId: room.id, deviceIds: [LINA_SOCKET], customerId: room.customerId }),
      await saveLinkage({ id: '', name: '越权联动', sensorIds: [LINA_SOCKET], actuatorIds: [SOCKETS[0]!] }),
    ]
    expect(refusals.map(r => [r.code, r.message])).toEqual(Array.from({ length: 3 }, () => ['FAILURE', '无权操作该设备']))
    // The refused rule must not have been stored either; its name is used nowhere else, so a match
    // could only come from this attempt.
    expect((await getLinkageList()).some(r => r.name === '越权联动')).toBe(false)
  })

  it('another user cannot read or change a room, whatever customerId the body names', async () => {
    // The room and placement are read as their owner first, because the second user is refused the
    // room's devices and could not obtain the placement id.
    const room = (await getRoomList()).data[0]!
    const placement = (await getRoomDevicePage(room.id, { page: 0, size: 10 })).data.content[0]!
    live.signInAs(1)
    // The last call sends the second user's own socket with the owner's customerId. The device is
    // therefore allowed, and the refusal must come from the room.
    const tries = [
      await getRoomDevicePage(room.id, { page: 0, size: 10 }),
      await removeRoomDevice(room.id, placement.id),
      await addDevicesToRoom({ name: room.name, roomId: room.id, deviceIds: [LINA_SOCKET], customerId: room.customerId }),
    ]
    expect(tries.map(t => t.code)).toEqual(['FAILURE', 'FAILURE', 'FAILURE'])
    live.signInAs(0)
    // Finding the placement again as the owner proves that the refused removal left it in place.
    expect((await getRoomDevicePage(room.id, { page: 0, size: 10 })).data.content.map(d => d.id)).toContain(placement.id)
  })
})
