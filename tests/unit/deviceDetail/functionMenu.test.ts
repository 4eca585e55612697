/*
 * Pins which entries the function menu offers for a device and which page each label opens.
 * buildFunctionMenu turns a record into an ordered list of texts and icons, and menuRoute takes
 * such a text back together with the record and returns a page or nothing. The label is therefore
 * the link between the two, which is why it has to be unique. Records are partial, so most cases
 * also show that an absent field adds no entry.
 */
import type { Device } from '@/api/device'
import { describe, expect, it } from 'vitest'
import { buildFunctionMenu, menuRoute } from '@/pagesA/device/deviceDetail/functionMenu'
import { functionIconMap } from '@/static/data/functionIconMap'

/**
 * The cast lets null through, since the menu must also work before there is a record.
 */
const labels = (d: Partial<Device> | null) => buildFunctionMenu(d as Device).map(i => i.text)

describe('function menu', () => {
  // Expected labels are in display order, and 操作记录 and 布防 close every list. cusType sets the
  // management entries: 1 and 3 get 用户, 5 gets 角色变更 instead, 4 gets neither and 2 has no
  // management at all. For a camera the entries collected so far are replaced by 编辑, so its
  // actuator and ICCID entries vanish while the later 场景语音 stays. An empty relay1Status still adds
  // the relay switch, but null does not. The text '1' counts as a set flag, 2 does not.
  it.each<[string, Partial<Device> | null, string[]]>([
    ['the record without fields', {}, ['操作记录', '布防']],
    ['no record at all', null, ['操作记录', '布防']],
    ['a gateway held as 管理员', { cusType: 1, flagType: 'gateway', tempMonitor: 1, moistureMonitor: 1, batteryMonitor: 1, netType: 1, iccid: '89860321245510123456', rebootFunction: 1, hardCut: 1, telFunction: 1, updateStatus: 1, whiteListSwitch: 1, ota: 1 }, ['编辑', '删除', '邀请', '用户', '数据曲线', '阈值设置', 'ICCID', '关联', '初始化', '电话设置', '强启', '强切', '更新状态', '白名单开关', '固件升级', '操作记录', '布防']],
    ['an endpoint held as 普通管理员', { cusType: 4, flagType: 'endpoint', erasure: 1, bluetooth: 1, bluetoothControl: 1, indicatorLight: 1, keyLock: 1 }, ['编辑', '删除', '邀请', '点位同步', '初始化', '消音', '蓝牙设置阈值', '蓝牙设置WIFI', '指示灯开关', '按键锁开关', '操作记录', '布防']],
    ['an endpoint held as 安装测试员', { cusType: 5, flagType: 'endpoint' }, ['编辑', '删除', '邀请', '角色变更', '点位同步', '初始化', '操作记录', '布防']],
    ['a camera drops what came before it, not its flags', { cusType: 1, flagType: 'camera', tempMonitor: 1, iccid: '8986', actuatorSwitch: 1, sceneVoice: 1 }, ['编辑', '场景语音', '操作记录', '布防']],
    ['the industrial relay alarm model', { cusType: 3, flagType: 'endpoint', category: 22, netType: 4, iccid: '8986', relay1Status: '闭合', actuatorSwitch: 1, statusQuery: 1, sceneVoice: 1, voiceEnable: 1, broadcastFunction: 1, startStopFunction: 1, outputMode: 1, updateStatus: 1, ota: 1 }, ['编辑', '删除', '邀请', '用户', '启动', '停止', '数据曲线', 'ICCID', '点位同步', '初始化', '继电器开关', '场景语音', '更新状态', '广播启动/停止', '输出模式', '语音使能', '配置广播地址', '固件升级', '操作记录', '布防']],
    ['a door actuator with a thermometer', { cusType: 1, flagType: 'endpoint', category: 7, subCategory: 14, actuatorSwitch: 1, tempMonitor: 1 }, ['编辑', '删除', '邀请', '用户', '启动', '停止', '开门', '火警开门', '温控', '数据曲线', '阈值设置', '点位同步', '初始化', '操作记录', '布防']],
    ['category 7 of another kind gets no door', { category: 7, subCategory: 12, tempMonitor: 1 }, ['温控', '数据曲线', '阈值设置', '操作记录', '布防']],
    ['a socket', { cusType: 1, flagType: 'endpoint', relay1Status: '', actuatorSwitch: 1, powerStatistics: 1, localScheduledTask: 1, infrared: 1, fan: 1 }, ['编辑', '删除', '邀请', '用户', '启动', '停止', '点位同步', '初始化', '继电器开关', '红外遥控', '风扇开关', '本地定时', '电量统计', '操作记录', '布防']],
    ['cusType 2 gets neither management nor the kind entries', { cusType: 2, flagType: 'gateway', erasure: 1 }, ['消音', '操作记录', '布防']],
    ['flags count only when they are 1', { cusType: 1, tempMonitor: 2, erasure: '1' as never, ota: 0, relay1Status: null }, ['编辑', '删除', '邀请', '用户', '消音', '操作记录', '布防']],
  ])('%s', (_name, record, expected) => {
    expect(labels(record)).toEqual(expected)
  })

  it('uses the shared icon classes and never repeats a label', () => {
    // Sets nearly every flag at once to get a long menu. It has to be an endpoint, because a
    // camera would drop the earlier entries, and subCategory 11 brings in the door entries.
    const everything = { cusType: 1, flagType: 'endpoint', category: 7, subCategory: 11, tempMonitor: 1, iccid: '1', relay1Status: '', actuatorSwitch: 1, erasure: 1, bluetooth: 1, bluetoothControl: 1, telFunction: 1, rebootFunction: 1, hardCut: 1, sceneVoice: 1, indicatorLight: 1, infrared: 1, keyLock: 1, updateStatus: 1, fan: 1, startStopFunction: 1, whiteListSwitch: 1, outputMode: 1, localScheduledTask: 1, voiceEnable: 1, powerStatistics: 1, broadcastFunction: 1, ota: 1 } as Partial<Device>
    const menu = buildFunctionMenu(everything as Device)
    // A set drops duplicates, so equal sizes mean that no label occurs twice.
    expect(new Set(menu.map(i => i.text)).size).toBe(menu.length)
    for (const item of menu) {
      // Labels missing from the shared map are passed over, since there is no class to compare
      // with.
      if (functionIconMap[item.text])
        expect(item.icon, item.text).toBe(functionIconMap[item.text])
    }
  })

  // An undefined url marks labels that open no page. Query values are encoded: 'WS10 S#1' becomes
  // WS10%20S%231, as a bare # would cut off the rest of the query. A camera is edited on its own
  // page and without siteId, even though the record has one. The SIM page gets the iccid instead
  // of the device id, and the electricity, Bluetooth and WIFI pages get no parameters at all.
  it.each<[string, Partial<Device>, string | undefined, boolean]>([
    ['编辑', { id: '7300000000000300008', flagType: 'camera', siteId: 's1' }, '/pagesA/device/cameraEdit/index?deviceId=7300000000000300008', false],
    ['编辑', { id: '42', flagType: 'endpoint', siteId: '7300000000000200001' }, '/pagesA/device/deviceEdit/index?deviceId=42&siteId=7300000000000200001', false],
    ['阈值设置', { id: '42', serialNumber: 'WS10 S#1', flagType: 'endpoint', modelId: '1596000000000000201' }, '/pagesA/device/threshold/smartSocketThreshold?deviceId=42&serialNumber=WS10%20S%231&flagType=endpoint&modelId=1596000000000000201', false],
    ['数据曲线', { id: '42', serialNumber: 'TH1' }, '/pagesA/device/temperatureView/index?deviceId=42&serialNumber=TH1', true],
    ['ICCID', { id: '42', iccid: '89860321245510123456' }, '/pagesA/device/sim/index?iccid=89860321245510123456', false],
    ['蓝牙设置阈值', { id: '42' }, '/pagesA/device/bluetooth/index', true],
    ['蓝牙设置WIFI', { id: '42' }, '/pagesA/device/wifi/index', false],
    ['电量统计', { id: '42' }, '/pagesA/device/electricityStatistic/index', false],
    ['布防', { id: '42' }, '/pagesA/device/defense/index?deviceId=42', false],
    ['删除', { id: '42' }, undefined, false],
    ['初始化', { id: '42' }, undefined, false],
  ])('%s opens %s', (label, record, url, handOver) => {
    const route = menuRoute(label, record)
    expect(route?.url).toBe(url)
    // Boolean turns a missing route and a route without the flag into the same false. Only 数据曲线
    // and 蓝牙设置阈值 expect true here.
    expect(Boolean(route?.handOver)).toBe(handOver)
  })
})
