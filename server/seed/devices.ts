/*
 * Builds the devices of the demo world, each one a flat record put together from three layers: an
 * empty base, what its model measures and offers, and a short spec for the single device.
 * seedDevices collects the specs, turns them into records with buildDevice and puts them in the
 * world that worldOf returns for the state. With the large seed it first adds generated sites and
 * then enough generated devices to reach the number asked for. Devices are matched by fixed id, so
 * a second run replaces them instead of doubling them.
 */
import type { State } from '../state'
import type { SeedDevice, SeedSite } from './world'
import { DEMO_USERS } from './users'
import { dateText } from '../lib/dateText'
import { worldOf } from './world'

/** The fixed sites every area seeds against (the sites area fills in their full records). */
export const SITE_IDS = {
  park: '7300000000000200001',
  garden: '7300000000000200002',
  depot: '7300000000000200003',
  lina: '7300000000000200004',
} as const

const USER0 = DEMO_USERS[0].id
const USER1 = DEMO_USERS[1].id

/** Model catalogue of the stand-in. The special models carry the ids the app's model tables know. */
export const MODELS = {
  gateway: { id: '1535000000000000101', name: '智能网关 VG-100', type: 1, category: 1, subCategory: 1 },
  smoke: { id: '1538719483386920960', name: '控烟探测器 VS-K1', type: 2, category: 2, subCategory: 3 },
  formaldehyde: { id: '1570957257305227264', name: '甲醛检测仪 VA-F2', type: 2, category: 3, subCategory: 4 },
  airQuality: { id: '1574613041352278016', name: '空气质量检测仪 VA-Q3', type: 2, category: 3, subCategory: 5 },
  industrialAlarm: { id: '1588001627854340096', name: '工业声光报警器(4G)', type: 3, category: 22, subCategory: 8 },
  fireAlarm: { id: '1586974017191936000', name: '消防声光报警器(4G)', type: 3, category: 22, subCategory: 9 },
  socket: { id: '1596000000000000201', name: '智能插座 WS-10', type: 2, category: 5, subCategory: 6 },
  infrared: { id: '1596000000000000301', name: '红外遥控器 IR-20', type: 2, category: 6, subCategory: 7 },
  relay: { id: '1596000000000000401', name: '继电器执行器 RA-2', type: 3, category: 7, subCategory: 10 },
  door: { id: '1596000000000000402', name: '门禁控制器 DC-1', type: 3, category: 7, subCategory: 14 },
  temperature: { id: '1596000000000000501', name: '温湿度传感器 TH-1', type: 2, category: 4, subCategory: 2 },
  camera: { id: '1596000000000000601', name: '智能摄像头 C6', type: 4, category: 30, subCategory: 30 },
} as const

/**
 * PROFILES is a Record over these keys, so a model added to MODELS without a profile fails to
 * compile.
 */
export type ModelKey = keyof typeof MODELS

/**
 * buildDevice writes each of these names into a record as 0 and then raises those in the model's
 * profile to 1, so a reader need not check that a flag exists. The names share one flat object
 * with the readings and the base fields, so a new one must not repeat a name used there.
 */
const FLAGS = ['tempMonitor', 'moistureMonitor', 'batteryMonitor', 'statusQuery', 'actuatorSwitch', 'erasure', 'bluetooth', 'bluetoothControl', 'telFunction', 'telFunctionOpen', 'rebootFunction', 'hardCut', 'sceneVoice', 'indicatorLight', 'infrared', 'keyLock', 'updateStatus', 'fan', 'startStopFunction', 'whiteListSwitch', 'outputMode', 'localScheduledTask', 'voiceEnable', 'powerStatistics', 'broadcastFunction', 'ota'] as const

/**
 * A reading the model does not take stays null, which keeps it apart from a measured 0. The door,
 * for instance, ends up with all fifteen at null.
 */
const READINGS = ['temperature', 'moisture', 'fhContent', 'pmContent', 'airQuality', 'cigaretteSmoke1', 'cigaretteSmoke2', 'redSmokeConcent', 'blueSmokeConcent', 'coContent', 'co2Content', 'current', 'voltage', 'powerValue', 'energyConsumption'] as const
export type ReadingKey = (typeof READINGS)[number]
export { READINGS }

type Flag = (typeof FLAGS)[number]

/** What each model measures and offers, on top of an all-empty record. */
const PROFILES: Record<ModelKey, { flags: Flag[], readings: Partial<Record<ReadingKey, number>>, extra?: Record<string, unknown> }> = {
  gateway: { flags: ['tempMonitor', 'moistureMonitor', 'batteryMonitor', 'statusQuery', 'rebootFunction', 'updateStatus', 'ota', 'telFunction', 'telFunctionOpen', 'whiteListSwitch', 'hardCut'], readings: { temperature: 23.6, moisture: 48 }, extra: { netType: 1, csq: 26, power: 3, batteryLevel: 92, iccid: '89860321245510123456', imei: '868120301234561', whiteListSwitchStatus: '关闭', interval: 300 } },
  smoke: { flags: ['tempMonitor', 'moistureMonitor', 'batteryMonitor', 'bluetooth', 'erasure', 'indicatorLight', 'keyLock', 'ota'], readings: { temperature: 24.1, moisture: 55, cigaretteSmoke1: 3.2, cigaretteSmoke2: 5.6, redSmokeConcent: 0.8, blueSmokeConcent: 1.1, coContent: 6.4 }, extra: { batteryLevel: 87, power: 2, interval: 600 } },
  formaldehyde: { flags: ['tempMonitor', 'moistureMonitor', 'bluetooth', 'bluetoothControl', 'indicatorLight', 'fan', 'ota'], readings: { temperature: 25.3, moisture: 61, fhContent: 0.042, pmContent: 18.6, co2Content: 536, airQuality: 0.12 }, extra: { power: 1, netType: 2, rssi: -56, fanStatus: '关闭', interval: 300 } },
  airQuality: { flags: ['tempMonitor', 'moistureMonitor', 'bluetooth', 'bluetoothControl', 'indicatorLight'], readings: { temperature: 22.8, moisture: 52, pmContent: 41.2, airQuality: 0.26 }, extra: { power: 1, netType: 2, rssi: -61, interval: 300 } },
  industrialAlarm: { flags: ['statusQuery', 'actuatorSwitch', 'sceneVoice', 'voiceEnable', 'broadcastFunction', 'startStopFunction', 'outputMode', 'updateStatus', 'ota'], readings: {}, extra: { netType: 4, csq: 22, power: 1, relay1Status: '闭合', voiceStatus: '使能', startStopFunctionStatus: '关闭', iccid: '89860321245510654321', imei: '868120307654321', actuatorQty: 1, mqtt: 1, interval: 120 } },
  fireAlarm: { flags: ['statusQuery', 'actuatorSwitch', 'sceneVoice', 'voiceEnable', 'updateStatus'], readings: {}, extra: { netType: 4, csq: 18, power: 3, batteryLevel: 76, relay1Status: '打开', voiceStatus: '禁止', iccid: '89860321245510777777', imei: '868120309999999', actuatorQty: 2, mqtt: 0, interval: 120 } },
  socket: { flags: ['tempMonitor', 'actuatorSwitch', 'powerStatistics', 'localScheduledTask', 'indicatorLight', 'keyLock'], readings: { temperature: 28.4, current: 0.52, voltage: 221.6, powerValue: 112.4, energyConsumption: 86.37 }, extra: { power: 1, netType: 2, rssi: -48, relay1Status: '打开', actuatorQty: 1, mqtt: 1, interval: 60 } },
  infrared: { flags: ['tempMonitor', 'moistureMonitor', 'infrared'], readings: { temperature: 26.2, moisture: 58 }, extra: { power: 1, netType: 2, rssi: -52, interval: 300 } },
  relay: { flags: ['tempMonitor', 'actuatorSwitch', 'statusQuery'], readings: { temperature: 27.5 }, extra: { power: 1, relay1Status: '闭合', actuatorQty: 2, mqtt: 0, interval: 300 } },
  door: { flags: ['actuatorSwitch'], readings: {}, extra: { power: 1, actuatorQty: 1, mqtt: 0, interval: 300 } },
  temperature: { flags: ['tempMonitor', 'moistureMonitor', 'batteryMonitor'], readings: { temperature: 4.2, moisture: 71 }, extra: { power: 2, batteryLevel: 64, interval: 900 } },
  camera: { flags: [], readings: {}, extra: { power: 1 } },
}

/** Device times are China time like every other time the back end writes, whatever the machine's zone. */
export const formatTime = dateText

/**
 * Holds just what differs from one device to the next; buildDevice takes the rest from the model
 * and fills in the optional fields left out.
 */
interface Spec {
  id: string
  model: ModelKey
  ownerId: string
  siteId: string
  /**
   * Unless verifyCode is given, the last six characters serve as the label code: VG100A2400001
   * gives 400001.
   */
  serialNumber: string
  deviceAlias: string
  roomName?: string | null
  /**
   * In the default specs this is the id of a gateway on the same site. buildDevice copies it
   * without checking that such a device exists.
   */
  parentId?: string
  /**
   * Goes to masterOnline, 1 when left out. Only 0 counts as offline: it also sets slaveOnline to 0
   * and moves the last contact back by 3017 minutes, or 2 days, 2 hours and 17 minutes, while 1
   * and 2 both give 5 minutes.
   */
  online?: 0 | 1 | 2
  /** Factory code printed on the device label; binding an unbound device needs it. */
  verifyCode?: string
  /** A SIM card of its own, in place of the model's. */
  iccid?: string
  /** Days from today to the SIM card's end; negative when it has ended. Default 200. */
  simDays?: number
}

/** A full wire record plus the stand-in's own fields (owner, members, label code). */
export function buildDevice(state: State, spec: Spec): SeedDevice {
  const model = MODELS[spec.model]
  const profile = PROFILES[spec.model]
  const now = state.now()
  // The base gives a value to fields that the profile may not set, and the steps below overwrite
  // it, so their order matters. members starts empty, and ownerSubscriptionId comes from
  // state.nextId() rather than from the fixed ids.
  const device: SeedDevice = {
    id: spec.id,
    ownerId: spec.ownerId,
    siteId: spec.siteId,
    name: model.name,
    serialNumber: spec.serialNumber,
    modelId: model.id,
    modelName: model.name,
    deviceAlias: spec.deviceAlias,
    roomName: spec.roomName ?? null,
    iccid: '',
    imei: '',
    type: model.type,
    category: model.category,
    subCategory: model.subCategory,
    cusType: 1,
    actuatorQty: 0,
    mqtt: 0,
    masterOnline: spec.online ?? 1,
    slaveOnline: spec.online === 0 ? 0 : 2,
    power: 0,
    batteryLevel: null,
    netType: 0,
    csq: null,
    rssi: null,
    interval: null,
    // An offline device went quiet days ago; an online one reported a few minutes since.
    masterLastCommTime: formatTime(now - (spec.online === 0 ? 2 * 24 * 60 + 137 : 5) * 60 * 1000),
    simExpireTime: null,
    installStatus: '已安装',
    havePeople: null,
    relay1Status: null,
    fanStatus: null,
    startStopFunctionStatus: null,
    whiteListSwitchStatus: null,
    voiceStatus: null,
    parentId: spec.parentId ?? null,
    members: [],
    verifyCode: spec.verifyCode ?? spec.serialNumber.slice(-6),
    ownerSubscriptionId: state.nextId(),
  }
  // Clear first, fill second: these two loops give each record the full set of fields, and running
  // them after the profile step would wipe the model's values.
  for (const flag of FLAGS) device[flag] = 0
  for (const key of READINGS) device[key] = null
  for (const flag of profile.flags) device[flag] = 1
  // extra goes last and may replace base fields such as power, netType, batteryLevel or iccid. The
  // copy is shallow, which is enough while profile values are plain numbers and strings.
  Object.assign(device, profile.readings, profile.extra)
  // Has to follow the profile copy, which would otherwise put the model's card number back. Device
  // 14 uses this so as not to share the number of device 1, the same gateway model. An empty
  // string leaves the model's number in place.
  if (spec.iccid)
    device.iccid = spec.iccid
  // Tests the finished record, so a card from the model counts as well as one from the spec;
  // without a card simExpireTime stays null. simDays 0 is kept by ?? and gives today, -5 gives
  // five days ago, and the first ten characters are the date without the time.
  if (device.iccid)
    device.simExpireTime = formatTime(now + (spec.simDays ?? 200) * 24 * 3600 * 1000).slice(0, 10)
  if (spec.model === 'camera') {
    // A camera repeats its alias, serial number and online state under a second set of names.
    // These are copies made once, so code that renames a camera has to change both deviceAlias and
    // deviceName to keep them equal.
    Object.assign(device, { deviceName: spec.deviceAlias, deviceSerial: spec.serialNumber, status: spec.online ?? 1, syncTime: formatTime(now - 60 * 1000) })
  }
  return device
}

/**
 * Pads to five digits after a fixed prefix: id(1) ends in 300001 and id(1000) in 301000. The
 * length stays the same up to 99999.
 */
const id = (n: number) => `73000000000003${String(n).padStart(5, '0')}`

/** The demo devices: most for 王小明 over his three sites, a few for 李娜, two unbound ones to bind from a label. */
export function defaultSpecs(): Spec[] {
  const { park, garden, depot, lina } = SITE_IDS
  // The numbers need not run in order, but each must be unique because seedDevices replaces
  // devices by id. The first user gets 21 of these, the second 2, and 2 have no owner. Generated
  // devices start at 1000, clear of them all.
  return [
    // 滨江智慧科技园: a gateway with its sensors, the air detectors, alarms and a camera.
    { id: id(1), model: 'gateway', ownerId: USER0, siteId: park, serialNumber: 'VG100A2400001', deviceAlias: 'A座1楼弱电间' },
    { id: id(2), model: 'smoke', ownerId: USER0, siteId: park, serialNumber: 'VSK1B2400012', deviceAlias: 'A座3楼卫生间', parentId: id(1) },
    { id: id(3), model: 'smoke', ownerId: USER0, siteId: park, serialNumber: 'VSK1B2400013', deviceAlias: 'A座5楼楼梯间', parentId: id(1), online: 0 },
    { id: id(4), model: 'formaldehyde', ownerId: USER0, siteId: park, serialNumber: 'VAF2C2400021', deviceAlias: 'B座会议室', roomName: '会议室' },
    { id: id(5), model: 'airQuality', ownerId: USER0, siteId: park, serialNumber: 'VAQ3C2400031', deviceAlias: 'B座开放办公区', parentId: id(1) },
    { id: id(6), model: 'industrialAlarm', ownerId: USER0, siteId: park, serialNumber: 'ISL4G2400041', deviceAlias: 'A座大堂' },
    { id: id(7), model: 'fireAlarm', ownerId: USER0, siteId: park, serialNumber: 'FSL4G2400051', deviceAlias: 'B座消防通道', simDays: -5 },
    { id: id(8), model: 'camera', ownerId: USER0, siteId: park, serialNumber: 'C6E2400061', deviceAlias: 'A座大门摄像头' },
    { id: id(9), model: 'door', ownerId: USER0, siteId: park, serialNumber: 'DC1D2400071', deviceAlias: 'A座机房门禁' },
    // 西湖花园小区3幢: a home with a socket, an infrared remote and a detector.
    { id: id(10), model: 'socket', ownerId: USER0, siteId: garden, serialNumber: 'WS10S2400081', deviceAlias: '客厅空调插座', roomName: '客厅' },
    { id: id(11), model: 'infrared', ownerId: USER0, siteId: garden, serialNumber: 'IR20R2400091', deviceAlias: '客厅空调遥控', roomName: '客厅' },
    { id: id(12), model: 'formaldehyde', ownerId: USER0, siteId: garden, serialNumber: 'VAF2C2400022', deviceAlias: '主卧', roomName: '卧室' },
    { id: id(13), model: 'smoke', ownerId: USER0, siteId: garden, serialNumber: 'VSK1B2400014', deviceAlias: '书房', roomName: '书房' },
    { id: id(22), model: 'socket', ownerId: USER0, siteId: garden, serialNumber: 'WS10S2400083', deviceAlias: '主卧台灯插座', roomName: '卧室' },
    // 钱塘仓储物流中心: a gateway, cold-store sensors, a relay actuator and a camera.
    { id: id(14), model: 'gateway', ownerId: USER0, siteId: depot, serialNumber: 'VG100A2400002', deviceAlias: '1号库监控室', iccid: '89860321245510123457', simDays: 0 },
    { id: id(15), model: 'temperature', ownerId: USER0, siteId: depot, serialNumber: 'TH1T2400101', deviceAlias: '1号冷库', parentId: id(14) },
    { id: id(16), model: 'temperature', ownerId: USER0, siteId: depot, serialNumber: 'TH1T2400102', deviceAlias: '2号冷库', parentId: id(14) },
    { id: id(17), model: 'relay', ownerId: USER0, siteId: depot, serialNumber: 'RA2R2400111', deviceAlias: '排风机控制箱' },
    { id: id(18), model: 'camera', ownerId: USER0, siteId: depot, serialNumber: 'C6E2400062', deviceAlias: '装卸区摄像头', online: 0 },
    { id: id(19), model: 'smoke', ownerId: USER0, siteId: depot, serialNumber: 'VSK1B2400015', deviceAlias: '2号库顶棚' },
    { id: id(30), model: 'infrared', ownerId: USER0, siteId: depot, serialNumber: 'IR20R2400092', deviceAlias: '值班室空调遥控' },
    // 李娜的家
    { id: id(20), model: 'airQuality', ownerId: USER1, siteId: lina, serialNumber: 'VAQ3C2400032', deviceAlias: '儿童房', roomName: '卧室' },
    { id: id(21), model: 'socket', ownerId: USER1, siteId: lina, serialNumber: 'WS10S2400082', deviceAlias: '书房台灯插座', roomName: '书房' },
    // Unbound devices fresh from the box: bound by scanning their label.
    { id: id(90), model: 'smoke', ownerId: '', siteId: '', serialNumber: 'VSK1B2400099', deviceAlias: '', verifyCode: '815276' },
    { id: id(91), model: 'temperature', ownerId: '', siteId: '', serialNumber: 'TH1T2400199', deviceAlias: '', verifyCode: '402913' },
  ]
}

/**
 * Taken in turn for the generated devices. With 8 models against 20 sites the two cycles share a
 * factor of 4, so a site meets only two of these models: park, at position 0, gets smoke and
 * socket.
 */
const LARGE_MODELS: ModelKey[] = ['smoke', 'formaldehyde', 'airQuality', 'temperature', 'socket', 'relay', 'gateway', 'camera']
const DISTRICTS = [
  ['330102', '上城区'],
  ['330105', '拱墅区'],
  ['330106', '西湖区'],
  ['330108', '滨江区'],
  ['330109', '萧山区'],
  ['330110', '余杭区'],
] as const

/** Extra sites of the large seed, in the same shape as the sites area's records. */
function largeSites(state: State): SeedSite[] {
  const sites: SeedSite[] = []
  // 17 sites here and the first user's three fixed ones make 20.
  for (let i = 1; i <= 17; i++) {
    const [regionId, regionName] = DISTRICTS[i % DISTRICTS.length]
    const name = `测试场所${String(i).padStart(2, '0')}`
    // Ids end in 200101 to 200117, past the four in SITE_IDS. Each site lies 0.004 degrees further
    // north and east than the one before, so no two share a map position.
    sites.push({
      id: `73000000000002001${String(i).padStart(2, '0')}`,
      ownerId: USER0,
      name,
      siteType: '',
      siteTypeName: '办公楼',
      buildType: '',
      buildTypeName: '高层建筑',
      provinceId: '330000',
      provinceName: '浙江省',
      cityId: '330100',
      cityName: '杭州市',
      regionId,
      regionName,
      streetName: '',
      address: `${regionName}文三路${100 + i}号`,
      building: `${i}号楼`,
      company: '',
      lat: 30.27 + i * 0.004,
      lng: 120.15 + i * 0.004,
      fullAddress: `浙江省杭州市${regionName}文三路${100 + i}号`,
      customerName: DEMO_USERS[0].username,
      createDate: formatTime(state.now() - i * 86400000),
    })
  }
  return sites
}

/** Fills the shared world with the devices; the large seed gives 王小明 1000 devices (or as many as asked) over 20 sites. */
export function seedDevices(state: State): void {
  const world = worldOf(state)
  const specs = defaultSpecs()
  if (state.options.seed === 'large') {
    const extra = largeSites(state)
    for (const site of extra) {
      // The site may still be there from an earlier run; keeping the existing record avoids a
      // duplicate and leaves changes made to it alone.
      if (!world.sites.some(s => s.id === site.id))
        world.sites.push(site)
    }
    // The lina site is left out because its devices belong to the second user, while the generated
    // ones all go to the first.
    const siteIds = [SITE_IDS.park, SITE_IDS.garden, SITE_IDS.depot, ...extra.map(s => s.id)]
    // Counted before anything is pushed: the first user already owns 21, so a request for 1000
    // generates 979. A request for 21 or fewer generates none and the defaults stay.
    const user0 = specs.filter(s => s.ownerId === USER0).length
    for (let i = 0; i < state.options.largeDeviceCount - user0; i++) {
      const model = LARGE_MODELS[i % LARGE_MODELS.length]
      // Every eleventh device is offline, beginning with the first, which makes 89 of 979. The
      // serial number counts from 0 and the alias from 1, so BENCH000000 is 点位1.
      specs.push({ id: id(1000 + i), model, ownerId: USER0, siteId: siteIds[i % siteIds.length], serialNumber: `BENCH${String(i).padStart(6, '0')}`, deviceAlias: `点位${i + 1}`, online: i % 11 === 0 ? 0 : 1 })
    }
  }
  // Removes earlier copies before the new ones are added, and leaves devices with other ids in
  // place. The array is replaced, so a reference to world.devices taken before this call goes
  // stale.
  world.devices = world.devices.filter(d => !specs.some(s => s.id === d.id))
  world.devices.push(...specs.map(spec => buildDevice(state, spec)))
}
