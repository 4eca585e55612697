/*
 * Checks the pure functions behind the linkage editor, with no screen or http. Picking functions
 * take the current pair of lists and return the next pair, or null when there is nothing to pick;
 * the save functions then check such a pair and turn it into a request body. Results are mostly
 * compared as ids, which shows membership and order at once.
 */
import type { LinkageDevice, LinkageOptions } from '@/api/linkage'
import type { LinkageForm, PickedLists, PickRole } from '@/pagesA/intelligence/linkage/linkagePicks'
import { describe, expect, it } from 'vitest'
import { pickBySerial, pickBySite, readOptions, saveBody, saveRefusal, serialsOf, withoutDevice } from '@/pagesA/intelligence/linkage/linkagePicks'

/**
 * Defaults to category 2, which counts as a sensor; 7 and 22 count as actuators.
 */
const device = (id: string, category = 2, modelName = '控烟探测器'): LinkageDevice => ({ id, modelName, serialNumber: `SN${id}`, category })
const lists = (sensors: string[] = [], actuators: string[] = []): PickedLists => ({
  sensors: sensors.map(id => device(id)),
  actuators: actuators.map(id => device(id, 22, '声光报警器')),
})
const ids = (l: PickedLists) => ({ sensors: l.sensors.map(d => d.id), actuators: l.actuators.map(d => d.id) })

const options: LinkageOptions = {
  models: [{ name: '控烟探测器' }, { name: '甲醛检测仪' }],
  devices: [device('1'), device('2'), device('3', 3, '甲醛检测仪'), device('4', 22, '声光报警器')],
}

describe('linkage pickers', () => {
  it('offer the serials of the chosen model only', () => {
    expect([serialsOf(options, '控烟探测器'), serialsOf(options, '甲醛检测仪'), serialsOf(options, '无此型号')]).toEqual([['SN1', 'SN2'], ['SN3'], []])
  })

  // A null result differs from unchanged lists: a device already listed gives the lists back as
  // they were, while an unknown or absent serial gives null.
  it.each<[string, string | undefined, PickRole, PickedLists, ReturnType<typeof ids> | null]>([
    ['a new sensor joins the sensors', 'SN2', '传感器', lists(['1']), { sensors: ['1', '2'], actuators: [] }],
    ['a new actuator joins the actuators', 'SN4', '执行器', lists([], ['9']), { sensors: [], actuators: ['9', '4'] }],
    ['a device already a sensor is not added as an actuator', 'SN1', '执行器', lists(['1']), { sensors: ['1'], actuators: [] }],
    ['a device already an actuator is not added as a sensor', 'SN4', '传感器', lists([], ['4']), { sensors: [], actuators: ['4'] }],
    ['an unknown serial picks nothing and keeps the picker open', 'SN7', '传感器', lists(['1']), null],
    ['no serial selected', undefined, '传感器', lists(), null],
  ])('by serial number: %s', (_name, serial, role, before, after) => {
    const next = pickBySerial(options, serial, role, before)
    // Keeps null as null, since ids would fail on it.
    expect(next && ids(next)).toEqual(after)
  })

  it.each<[string, PickRole, PickedLists, ReturnType<typeof ids>]>([
    ['sensors take every category but 7 and 22, skipping those listed', '传感器', lists(['2']), { sensors: ['2', '1', '3'], actuators: [] }],
    ['actuators take categories 7 and 22 only', '执行器', lists(), { sensors: [], actuators: ['4', '5'] }],
    // By site a device is compared with its role's list alone.
    ['a sensor already an actuator is still added', '传感器', lists([], ['1']), { sensors: ['1', '2', '3'], actuators: ['1'] }],
  ])('by site: %s', (_name, role, before, after) => {
    // Device 2 appears twice. In the first case it is listed already and both are skipped; in the
    // last it must be added just once, giving 1, 2, 3.
    const site = [device('1'), device('2'), device('3', 3), device('4', 22), device('5', 7), device('2')]
    expect(ids(pickBySite(site, role, before))).toEqual(after)
  })

  it('read an options answer only when both lists are there', () => {
    expect([
      readOptions({ models: [], devices: [] }),
      readOptions({ models: [{ name: 'A' }] }),
      readOptions({ code: 'FAILURE', message: '无权操作' }),
      readOptions([]),
      readOptions(null),
    ]).toEqual([{ models: [], devices: [] }, null, null, null, null])
  })

  it('removing a device takes it out of whichever list holds it', () => {
    // The argument is a separate object of category 2, while the actuator with id 1 has category
    // 22. Neither object identity nor category may decide the match, and both lists are searched.
    const before = { sensors: [device('1')], actuators: [device('1', 22), device('2', 22)] }
    expect(ids(withoutDevice(before, device('1')))).toEqual({ sensors: [], actuators: ['2'] })
  })
})

describe('linkage save', () => {
  // The order of the checks is name, sensors, actuators, and the first that fails gives the text.
  // The name isn't trimmed, so a single blank counts as one.
  it.each<[string, LinkageForm, PickedLists, string | null]>([
    ['an empty name is refused before the lists are looked at', { id: '', name: '' }, lists(), '请输入联动名称'],
    ['no sensors', { id: '', name: '联动' }, lists([], ['4']), '请选择传感器'],
    ['sensors without actuators', { id: '', name: '联动' }, lists(['1']), '请选择执行器'],
    ['a name of blanks with both lists passes', { id: '', name: ' ' }, lists(['1'], ['4']), null],
  ])('checks: %s', (_name, form, picked, refusal) => {
    expect(saveRefusal(form, picked)).toBe(refusal)
  })

  it('sends the form as held with the ids in list order, for a new and an edited rule', () => {
    const picked = lists(['2', '1'], ['4'])
    expect(saveBody({ id: '', name: '新联动' }, picked)).toEqual({ id: '', name: '新联动', sensorIds: ['2', '1'], actuatorIds: ['4'] })
    // The loaded sensorVos hold device 1 alone while the picks are 2 and 1. The body keeps
    // sensorVos as loaded, and only sensorIds reflects the picks.
    const loaded = { id: '7300000000000500001', name: '改过的名字', createDate: '2026-12-01 10:00:00', sensorVos: [device('1')], actuatorVos: [] }
    expect(saveBody(loaded, picked)).toEqual({ ...loaded, sensorIds: ['2', '1'], actuatorIds: ['4'] })
  })
})
