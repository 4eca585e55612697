/*
 * Pins how a device record turns into the texts of the detail screen: header readings, collection
 * time, info grid and indicator tiles. All four functions are called directly with partial
 * records, without opening a screen. The tables concentrate on fields that are absent, null, empty
 * or zero, because each group treats these differently: some hide the entry, some show a
 * placeholder and some show 0. Order and colours are part of what is checked.
 */
import type { Device } from '@/api/device'
import { describe, expect, it } from 'vitest'
import { collectionTime, headerReadings, indicatorTiles, infoCells } from '@/pagesA/device/deviceDetail/deviceView'

/**
 * Turns the grid into an object from title to pairs of text and colour, with 'plain' for a value
 * without a colour. A title that came twice would collapse into one key.
 */
const cells = (d: Partial<Device>) => Object.fromEntries(infoCells(d).map(c => [c.title, c.values.map(v => [v.text, v.color ?? 'plain'])]))

describe('device detail texts', () => {
  // The flag decides whether a reading appears at all, the value only what it says. A temperature
  // of 0 counts as missing and shows '--', just like empty and null. For the collection time empty
  // and null differ: empty gives the line with '--', null gives no line.
  it.each<[string, Partial<Device>, string[], string | undefined]>([
    ['every monitor with values', { tempMonitor: 1, moistureMonitor: 1, batteryMonitor: 1, temperature: 23.6, moisture: 48, batteryLevel: 92 }, ['温度: 23.6', '湿度: 48', '电量:92'], undefined],
    ['zero, empty and missing readings', { tempMonitor: 1, moistureMonitor: 1, batteryMonitor: 1, temperature: 0, moisture: '', batteryLevel: null }, ['温度: --', '湿度: --', '电量:--'], undefined],
    ['a reading without its flag', { temperature: 23.6, moistureMonitor: 0, moisture: 40 }, [], undefined],
    ['a collection time', { masterLastCommTime: '2026-03-01 10:00:00' }, [], '数据采集时间：2026-03-01 10:00:00'],
    ['an empty collection time', { masterLastCommTime: '' }, [], '数据采集时间：--'],
    ['a null collection time', { masterLastCommTime: null }, [], undefined],
  ])('header: %s', (_name, record, readings, time) => {
    expect(headerReadings(record)).toEqual(readings)
    expect(collectionTime(record)).toBe(time)
  })

  // Five cells appear even for an empty record. A gateway has two online values, and line B is
  // unknown because its field is absent; a camera goes by status 1 although masterOnline is 0.
  // IMEI needs a value and disappears for netType 2. An empty install, relay or fan state hides
  // its cell, whereas an empty startStopFunctionStatus keeps the cell in red.
  it.each<[string, Partial<Device>, Record<string, [string, string][]>]>([
    ['the record without fields', {}, { 在线状态: [], 安装点位: [['', '#5ac725']], CSQ: [['--', 'plain']], RSSI值: [['--dB', 'plain']], 绑定房间: [['--', 'plain']] }],
    ['a gateway with line B unknown', { flagType: 'gateway', masterOnline: 1, deviceAlias: '弱电间', power: 3, csq: 26, rssi: -56, netType: 1, imei: '868120301234561', roomName: '会议室' }, {
      在线状态: [['线路A：在线', '#18a9f4'], ['未知', '#999']],
      安装点位: [['弱电间', '#5ac725']],
      供电: [['同时供电', '#5ac725']],
      CSQ: [['26', 'plain']],
      RSSI值: [['-56dB', 'plain']],
      IMEI: [['868120301234561', 'plain']],
      绑定房间: [['会议室', 'plain']],
    }],
    ['an offline endpoint on battery, IMEI hidden for netType 2', { flagType: 'endpoint', masterOnline: 0, power: 2, netType: 2, imei: '8681' }, { 在线状态: [['离线', '#f56c6c']], 安装点位: [['', '#5ac725']], 供电: [['电池', 'red']], CSQ: [['--', 'plain']], RSSI值: [['--dB', 'plain']], 绑定房间: [['--', 'plain']] }],
    ['a camera takes its state from status', { flagType: 'camera', masterOnline: 0, status: 1, power: 1 } as Partial<Device>, { 在线状态: [['在线', '#18a9f4']], 安装点位: [['', '#5ac725']], 供电: [['电源', '#18a9f4']], CSQ: [['--', 'plain']], RSSI值: [['--dB', 'plain']], 绑定房间: [['--', 'plain']] }],
    ['states and their colours', { flagType: 'other' as never, power: 0, netType: 1, imei: '', installStatus: '正常', havePeople: '有人', relay1Status: '闭合', simExpireTime: '2026-10-01', fanStatus: '打开', startStopFunctionStatus: '', whiteListSwitchStatus: '打开', voiceStatus: '禁止' }, {
      在线状态: [],
      安装点位: [['', '#5ac725']],
      供电: [['未知', 'plain']],
      CSQ: [['--', 'plain']],
      RSSI值: [['--dB', 'plain']],
      安装状态: [['正常', '#5ac725']],
      是否有人: [['有人', 'plain']],
      继电器状态: [['闭合', 'red']],
      服务到期时间: [['2026-10-01', 'plain']],
      绑定房间: [['--', 'plain']],
      风扇状态: [['打开', '#5ac725']],
      '广播启动/停止状态': [['', 'red']],
      白名单开关状态: [['打开', '#5ac725']],
      语音使能状态: [['禁止', 'red']],
    }],
    ['empty texts hide the cells that need a value', { installStatus: '', havePeople: '', relay1Status: '', simExpireTime: '', fanStatus: '' }, { 在线状态: [], 安装点位: [['', '#5ac725']], CSQ: [['--', 'plain']], RSSI值: [['--dB', 'plain']], 绑定房间: [['--', 'plain']] }],
  ])('info grid: %s', (_name, record, expected) => {
    expect(cells(record)).toEqual(expected)
    // toEqual ignores the order of keys, so the order of the cells needs this second check. It
    // works because object keys that are not integers keep their insertion order.
    expect(Object.keys(cells(record))).toEqual(Object.keys(expected))
  })

  it('only the service expiry cell opens anything', () => {
    // The record also yields a power cell and the fixed ones, so the filter has cells to leave
    // out.
    expect(infoCells({ simExpireTime: '2026-10-01', power: 1 }).filter(c => c.opensGoods).map(c => c.title)).toEqual(['服务到期时间'])
  })

  // Each expected row is title, value, colour and average, and the rows follow the display order,
  // with PM2.5 ahead of CO₂. A null or zero average shows '0', and so does a missing averages
  // record, but the red and blue smoke tiles have no average at all. Smoke values turn an empty
  // text into '0', while a socket's empty voltage stays empty. A null reading such as fhContent
  // gives no tile.
  it.each<[string, Partial<Device>, Record<string, unknown> | undefined, [string, string, string | undefined, string | undefined][]]>([
    ['a formaldehyde detector with averages', { fhContent: 0.042, pmContent: 160, co2Content: 800, airQuality: 0.12 }, { fhAverageContent: 0.04, pmAverageContent: 17.5, co2AverageContent: null, airAverageQuality: 0 }, [
      ['甲醛', '0.042', '#5ac725', '0.04'],
      ['PM2.5', '160', '#ff0000', '17.5'],
      ['空气质量（TVOC）', '0.12', '#5ac725', '0'],
      ['CO₂浓度', '800', '#ff9800', '0'],
    ]],
    ['smoke tiles show 0 for empty or zero values', { cigaretteSmoke1: '', cigaretteSmoke2: 0, redSmokeConcent: 0.8, blueSmokeConcent: '', coContent: 25 }, undefined, [
      ['香烟烟雾浓度(Ⅰ)', '0', undefined, '0'],
      ['香烟烟雾浓度(Ⅱ)', '0', undefined, '0'],
      ['红光烟雾浓度', '0.8', undefined, undefined],
      ['蓝光烟雾浓度', '0', undefined, undefined],
      ['香烟气味浓度', '25', '#ff0000', '0'],
    ]],
    ['a socket keeps its readings as they are', { current: 0.52, voltage: '', powerValue: 0, energyConsumption: 86.37, fhContent: null }, undefined, [
      ['电流', '0.52', undefined, undefined],
      ['电压', '', undefined, undefined],
      ['功率值', '0', undefined, undefined],
      ['电耗能', '86.37', undefined, undefined],
    ]],
  ])('tiles: %s', (_name, record, averages, expected) => {
    const tiles = indicatorTiles(record, averages as never)
    expect(tiles.map(t => [t.title, t.value, t.color, t.average])).toEqual(expected)
  })
})
