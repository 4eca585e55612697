/*
 * Pairs calls of the device API with the request they put on the wire and the kind of answer they
 * get. A row's call takes its ids from a DeviceFixture, so the same row can run on whatever
 * records the caller hands in, while its url and body are written out for unitFixture alone. That
 * fixture's ids hold characters such as '/', '?', '#' and '%', so a call that joins them into an
 * address without encoding no longer matches its row. Rows may act on the same records one after
 * another, and so their order counts as much as their content.
 */
import type { CallCase } from './callTable'
import * as api from '@/api/device'

/** The records a row acts on. */
export interface DeviceFixture {
  /** A sensor under a gateway. */
  deviceId: string
  /**
   * For 'SN 01' the threshold read must send the space as %20 and not as '+', while the edit body
   * keeps it as it is.
   */
  serialNumber: string
  /**
   * Text and not a number, because whole numbers of 19 digits are no longer exact in JavaScript.
   * It goes into the threshold query and, for the firmware calls, into the path behind the device
   * id.
   */
  modelId: string
  /**
   * Has to be the gateway that deviceId sits under, because the rows unbind that device from it
   * and then bind it back. The '?' of 'gw?1' must go out as %3F; a raw one would end the path and
   * start a query.
   */
  gatewayId: string
  /**
   * Goes into paths, queries and bodies. '场所1' becomes %E5%9C%BA%E6%89%801 in an address: three
   * UTF-8 bytes for each of the two characters, then the plain 1.
   */
  siteId: string
  /**
   * The '#' of 'sock#1' must go out as %23. A raw one starts the fragment, which is not sent to
   * the server, so in the statistics query the cycle behind it would be lost as well.
   */
  socketId: string
  /**
   * A path segment or a body field of the air conditioner calls. A raw '&' would be legal in a
   * path, so expecting %26 there asks for the strict encoding of a single value.
   */
  infraredId: string
  cameraId: string
  /**
   * Tests the escape sign itself: 'relay%1' must become relay%251. Left alone, '%1' is no complete
   * escape, and decodeURIComponent throws on it.
   */
  relayAlarmId: string
  /**
   * Twenty digits, again too many for an exact number. There is nothing to encode in it, so it
   * reaches the path unchanged.
   */
  iccid: string
  /**
   * Read by one row and removed by a later one, both times in the query as id=sch%2F1. The save
   * between them sends an empty id and does not touch this field.
   */
  scheduleId: string
  /**
   * Goes into the path as sub%201. Its row is a GET although it removes the subscriber, so it
   * stands near the end, beside the unbind.
   */
  subscriberId: string
  /**
   * The '/' of 'm/1' has to be sent as %2F, or the path would have one segment more. The match
   * history is read before the row that deletes this record.
   */
  matchId: string
  /** A device the walk may unbind. */
  spareId: string
  /**
   * Sent together with spareId by the last row. The pair is separate from deviceId and siteId, so
   * that the removal does not take a record the other rows act on.
   */
  spareSiteId: string
  /** Another user's site invite, and a new device's label, for the bind calls. */
  siteInvite: { siteId: string, siteName: string, code: string, time: string, fromCustomerId: string, fromCustomerName: string }
  /**
   * Looked up, asked for its roles and finally bound, in that order, because after the bind it is
   * no longer a new device. type is text and becomes a path segment in the role call.
   */
  label: { serialNumber: string, type: string, code: string }
}

/** How the answer is read: enveloped, bare, flat or message; `shape` is that of `data` (or of the bare body). */
export type Answer = 'envelope' | 'bare' | 'flat' | 'message'
/**
 * 'none' means that nothing is expected under data. That includes flat answers, which carry their
 * value beside code and message, like the link of an invite. The '-or-null' shapes are for reads
 * whose data may be null, such as the match history.
 */
export type Shape = 'array' | 'object' | 'page' | 'none' | 'array-or-null' | 'object-or-null'

/**
 * url and body hold for unitFixture alone, while method, answer and shape hold for other records
 * too. Rows without owned either act on no single record of the user, like the option lists, or
 * take up something not yet theirs, like the label and bind calls.
 */
export interface DeviceRow {
  /**
   * The name of the API function. The address alone would not tell the rows apart:
   * getDeviceFunctionStatus, getFunctionStatus and getRelayStatus all read
   * '/dataPointValue/getOneValue'.
   */
  name: string
  /**
   * Takes the fixture, where CallCase.call takes no argument, so a row has to be wrapped, as in ()
   * => row.call(unitFixture), before expectCall can run it.
   */
  call: (f: DeviceFixture) => Promise<unknown>
  /**
   * No sign of whether a call changes anything: bindSite, bindDevice, deleteDeviceUser and
   * unbindDevice are GETs that do.
   */
  method: CallCase['method']
  /** Address and body as sent for `unitFixture`. */
  url: string
  /**
   * expectCall takes an absent body for {} and does not look at it for GET. Rows still write {}
   * for a POST or DELETE whose values go in the address, such as setDeviceDefenseStatus.
   */
  body?: unknown
  /**
   * Cannot be read off the path: reading or deleting '/device/disarmingSchedule' by id answers
   * bare, while saving to the same path answers in an envelope.
   */
  answer: Answer
  shape: Shape
  /** Acts on a record of the signed-in user: another user must be refused. */
  owned?: boolean
  /** Served by another area of the stand-in (a second binding of its endpoint). */
  servedBy?: 'sites'
}

/** Values that need encoding wherever they go into a path or query. */
export const unitFixture: DeviceFixture = {
  deviceId: 'dev/1',
  serialNumber: 'SN 01',
  modelId: '1538719483386920960',
  gatewayId: 'gw?1',
  siteId: '场所1',
  socketId: 'sock#1',
  infraredId: 'ir&1',
  cameraId: 'cam=1',
  relayAlarmId: 'relay%1',
  iccid: '89860321245510123456',
  scheduleId: 'sch/1',
  subscriberId: 'sub 1',
  matchId: 'm/1',
  spareId: '7300000000000300019',
  spareSiteId: '7300000000000200003',
  siteInvite: { siteId: '7300000000000200004', siteName: '李娜的家', code: '123456', time: '1767000000000', fromCustomerId: '7300000000000100002', fromCustomerName: '李娜' },
  label: { serialNumber: 'VSK1B2400099', type: '2', code: '815276' },
}

/**
 * Both the base of the payload and the expected body. The call puts the fixture's id into
 * deviceIds and the expected body does not, so 'dev/1' here has to stay equal to
 * unitFixture.deviceId. as const keeps '打开' a literal type.
 */
const threshold = { deviceIds: ['dev/1'], isSync: 1, maxValue: 45, maxValueSwitch: '打开' as const, redSmokeValue: 4, blueSmokeValue: 4 }
/**
 * Spread into the command and into its expected body, with keyCode added in both. The device id
 * goes into the path, so the body must come without it. temperature is text and has to stay so on
 * the way.
 */
const acState = { mode: '制冷', windSpeed: '自动', temperature: '25', light: '打开', leftRight: '关闭', upDown: '关闭', onOff: '开机' }
/**
 * Used twice like threshold: the saved task takes its deviceId from the fixture, the expected body
 * is this object itself, so 'sock#1' must match unitFixture.socketId. In the body the '#' stays
 * plain.
 */
const task = { deviceId: 'sock#1', taskStatus: true, switchOn: false, hour: 22, minute: 0, onlyOnce: false, repeatDays: ['周一', '周五'] }

// Order matters for the live walk: reads before the writes that change them, removals last.
export const deviceRows: DeviceRow[] = [
  { name: 'getDeviceList', call: () => api.getDeviceList({ page: -1, size: 10 }), method: 'GET', url: '/device/list?page=-1&size=10', answer: 'bare', shape: 'array' },
  { name: 'getShareUserBySiteId', call: f => api.getShareUserBySiteId(f.siteId), method: 'GET', url: '/site/getSiteShareRole/%E5%9C%BA%E6%89%801', answer: 'envelope', shape: 'array', owned: true },
  { name: 'getShareUrl', call: f => api.getShareUrl({ inviteType: 2, siteId: f.siteId }), method: 'GET', url: '/site/invite?inviteType=2&siteId=%E5%9C%BA%E6%89%801', answer: 'flat', shape: 'none', owned: true },
  { name: 'getShareUserByDeviceId', call: f => api.getShareUserByDeviceId(f.deviceId), method: 'GET', url: '/device/getDeviceShareRole/dev%2F1', answer: 'envelope', shape: 'array', owned: true },
  { name: 'getDeviceShareUrl', call: f => api.getDeviceShareUrl({ inviteType: 4, deviceId: f.deviceId }), method: 'GET', url: '/device/invite?inviteType=4&deviceId=dev%2F1', answer: 'flat', shape: 'none', owned: true },
  { name: 'getDeviceBySn', call: f => api.getDeviceBySn({ serialNumber: f.label.serialNumber, type: f.label.type, code: f.label.code, siteId: undefined }), method: 'GET', url: '/device/getBySerialNumber?serialNumber=VSK1B2400099&type=2&code=815276', answer: 'bare', shape: 'object' },
  { name: 'getRoleOptions', call: f => api.getRoleOptions(f.label.serialNumber, f.label.type), method: 'GET', url: '/device/getBindRole/VSK1B2400099/2', answer: 'envelope', shape: 'object' },
  { name: 'getDeviceDetail', call: f => api.getDeviceDetail(f.deviceId), method: 'GET', url: '/device/detail/dev%2F1', answer: 'envelope', shape: 'object', owned: true },
  { name: 'getDeviceById', call: f => api.getDeviceById({ deviceId: f.deviceId, siteId: f.siteId }), method: 'GET', url: '/device/query?deviceId=dev%2F1&siteId=%E5%9C%BA%E6%89%801', answer: 'bare', shape: 'object', owned: true },
  { name: 'editDevice', call: f => api.editDevice({ id: f.deviceId, serialNumber: f.serialNumber, deviceAlias: 'A座3楼 & 卫生间', siteName: '滨江智慧科技园', siteId: f.siteId, cameraName: null, cameraId: null }), method: 'POST', url: '/device', body: { id: 'dev/1', serialNumber: 'SN 01', deviceAlias: 'A座3楼 & 卫生间', siteName: '滨江智慧科技园', siteId: '场所1', cameraName: null, cameraId: null }, answer: 'envelope', shape: 'none', owned: true },
  { name: 'getCameraById', call: f => api.getCameraById(f.cameraId), method: 'GET', url: '/camera/cam%3D1', answer: 'bare', shape: 'object', owned: true },
  { name: 'editCamera', call: f => api.editCamera({ id: f.cameraId, deviceSerial: 'C6E2400061', deviceName: '大门摄像头', siteName: '滨江智慧科技园', siteId: f.siteId }), method: 'POST', url: '/camera', body: { id: 'cam=1', deviceSerial: 'C6E2400061', deviceName: '大门摄像头', siteName: '滨江智慧科技园', siteId: '场所1' }, answer: 'envelope', shape: 'none', owned: true },
  { name: 'getCameraOptions', call: () => api.getCameraOptions(), method: 'GET', url: '/camera/options', answer: 'bare', shape: 'array' },
  { name: 'getSiteOptions', call: () => api.getSiteOptions(), method: 'GET', url: '/site/options', answer: 'envelope', shape: 'object', servedBy: 'sites' },
  { name: 'getSiteDetail', call: f => api.getSiteDetail(f.siteId), method: 'GET', url: '/site/%E5%9C%BA%E6%89%801', answer: 'bare', shape: 'object', owned: true, servedBy: 'sites' },
  { name: 'getAlarmUserList', call: f => api.getAlarmUserList({ siteId: f.siteId }), method: 'GET', url: '/siteContact?siteId=%E5%9C%BA%E6%89%801', answer: 'envelope', shape: 'array', owned: true, servedBy: 'sites' },
  { name: 'getDeviceDefense', call: f => api.getDeviceDefense(f.gatewayId), method: 'GET', url: '/device/defense?deviceId=gw%3F1', answer: 'envelope', shape: 'object', owned: true },
  { name: 'setDeviceDefenseStatus', call: f => api.setDeviceDefenseStatus(f.gatewayId, 0), method: 'POST', url: '/device/defense?deviceId=gw%3F1&defense=0', body: {}, answer: 'envelope', shape: 'none', owned: true },
  { name: 'getDefenseDetail', call: f => api.getDefenseDetail(f.scheduleId), method: 'GET', url: '/device/disarmingSchedule?id=sch%2F1', answer: 'bare', shape: 'object', owned: true },
  { name: 'setDeviceDefense', call: f => api.setDeviceDefense({ id: '', deviceId: f.gatewayId, startTime: '00:00', endTime: '23:59', period: 127 }), method: 'POST', url: '/device/disarmingSchedule', body: { id: '', deviceId: 'gw?1', startTime: '00:00', endTime: '23:59', period: 127 }, answer: 'envelope', shape: 'none', owned: true },
  { name: 'deleteDeviceDefense', call: f => api.deleteDeviceDefense(f.scheduleId), method: 'DELETE', url: '/device/disarmingSchedule?id=sch%2F1', body: {}, answer: 'bare', shape: 'object', owned: true },
  { name: 'getBindDeviceList', call: f => api.getBindDeviceList({ page: 0, size: 10, parentId: f.gatewayId }), method: 'GET', url: '/device/relDevice?page=0&size=10&parentId=gw%3F1', answer: 'bare', shape: 'page', owned: true },
  { name: 'getCanBindDeviceList', call: f => api.getCanBindDeviceList(f.siteId, f.gatewayId), method: 'GET', url: '/device/getGateWayBindRelDevice/%E5%9C%BA%E6%89%801/gw%3F1', answer: 'bare', shape: 'array', owned: true },
  { name: 'gatewayUnbindDevice', call: f => api.gatewayUnbindDevice({ id: f.gatewayId, ids: [f.deviceId] }), method: 'POST', url: '/device/unBindRelDevice', body: { id: 'gw?1', ids: ['dev/1'] }, answer: 'envelope', shape: 'none', owned: true },
  { name: 'gatewayBindDevice', call: f => api.gatewayBindDevice({ id: f.gatewayId, ids: [f.deviceId] }), method: 'POST', url: '/device/relDevice', body: { id: 'gw?1', ids: ['dev/1'] }, answer: 'envelope', shape: 'none', owned: true },
  { name: 'getTemControlDetail', call: f => api.getTemControlDetail(f.relayAlarmId), method: 'GET', url: '/temperatureControl/relay%251', answer: 'envelope', shape: 'object', owned: true },
  { name: 'setTemControl', call: f => api.setTemControl([{ deviceId: f.relayAlarmId, enabled: true, maxAction: 1, minAction: 0, item: { port: 0 } }]), method: 'POST', url: '/temperatureControl', body: [{ deviceId: 'relay%1', enabled: true, maxAction: 1, minAction: 0, item: { port: 0 } }], answer: 'message', shape: 'none', owned: true },
  { name: 'getDeviceUserList', call: f => api.getDeviceUserList(f.deviceId), method: 'GET', url: '/device/getSubscribers/dev%2F1', answer: 'bare', shape: 'array', owned: true },
  { name: 'changeRole', call: f => api.changeRole({ siteId: f.siteId, cusType: 1, deviceIds: [f.deviceId] }), method: 'POST', url: '/device/updateCustomerRole', body: { siteId: '场所1', cusType: 1, deviceIds: ['dev/1'] }, answer: 'envelope', shape: 'none', owned: true },
  { name: 'getIccidInfo', call: f => api.getIccidInfo(f.iccid), method: 'GET', url: '/sim/89860321245510123456', answer: 'envelope', shape: 'object', owned: true },
  { name: 'getDeviceThreshold', call: f => api.getDeviceThreshold({ serialNumber: f.serialNumber, type: 2, modelId: f.modelId }), method: 'GET', url: '/threshold/get?serialNumber=SN%2001&type=2&modelId=1538719483386920960', answer: 'envelope', shape: 'object', owned: true },
  { name: 'setDeviceThreshold', call: f => api.setDeviceThreshold({ ...threshold, deviceIds: [f.deviceId] }), method: 'POST', url: '/threshold', body: threshold, answer: 'envelope', shape: 'none', owned: true },
  { name: 'getDeviceAverage', call: f => api.getDeviceAverage(f.deviceId), method: 'GET', url: '/device/getDeviceAverageValue/dev%2F1', answer: 'envelope', shape: 'object', owned: true },
  { name: 'getTemCurve', call: f => api.getTemCurve(f.deviceId, 'humidity'), method: 'GET', url: '/device/getDeviceEventStatistic/dev%2F1/humidity', answer: 'envelope', shape: 'array', owned: true },
  { name: 'getElectricityStatistic', call: f => api.getElectricityStatistic(f.socketId, 'month'), method: 'GET', url: '/deviceStatistics/getWifiSocketElectricityStatistics?deviceId=sock%231&cycle=month', answer: 'envelope', shape: 'object', owned: true },
  { name: 'executeCommand', call: f => api.executeCommand({ deviceId: f.relayAlarmId, dpId: '0x5001', value: '打开' }), method: 'POST', url: '/device/executeCommand', body: { deviceId: 'relay%1', dpId: '0x5001', value: '打开' }, answer: 'envelope', shape: 'none', owned: true },
  { name: 'sendMessage', call: f => api.sendMessage({ deviceId: f.relayAlarmId, port: 0, action: 1 }), method: 'POST', url: '/deviceActuator', body: { deviceId: 'relay%1', port: 0, action: 1 }, answer: 'message', shape: 'none', owned: true },
  { name: 'getDeviceFunctionStatus', call: f => api.getDeviceFunctionStatus({ deviceId: f.deviceId, dp: '0x500A' }), method: 'GET', url: '/dataPointValue/getOneValue?deviceId=dev%2F1&dp=0x500A', answer: 'envelope', shape: 'object-or-null', owned: true },
  { name: 'getFunctionStatus', call: f => api.getFunctionStatus({ deviceId: f.deviceId, dp: '0x5012' }), method: 'GET', url: '/dataPointValue/getOneValue?deviceId=dev%2F1&dp=0x5012', answer: 'envelope', shape: 'object-or-null', owned: true },
  { name: 'getRelayStatus', call: f => api.getRelayStatus(f.relayAlarmId), method: 'GET', url: '/dataPointValue/getOneValue?dp=0x5002&deviceId=relay%251', answer: 'envelope', shape: 'object', owned: true },
  { name: 'getAirConditionBrandList', call: () => api.getAirConditionBrandList(), method: 'GET', url: '/airCondition/getALLAirConditionerCode', answer: 'envelope', shape: 'array' },
  { name: 'getMatchRecord', call: f => api.getMatchRecord(f.infraredId), method: 'GET', url: '/airCondition/getMathHistory/ir%261', answer: 'envelope', shape: 'array-or-null', owned: true },
  { name: 'customMatch', call: f => api.customMatch({ deviceId: f.infraredId, brand: '美的', code: 'MD-01' }), method: 'POST', url: '/airCondition/mathMode', body: { deviceId: 'ir&1', brand: '美的', code: 'MD-01' }, answer: 'envelope', shape: 'object', owned: true },
  { name: 'saveMatchRecordCode', call: f => api.saveMatchRecordCode({ code: 'GL-02', deviceId: f.infraredId }), method: 'POST', url: '/airCondition/saveCurrentCode', body: { code: 'GL-02', deviceId: 'ir&1' }, answer: 'envelope', shape: 'none', owned: true },
  { name: 'autoMatch', call: f => api.autoMatch(f.infraredId), method: 'POST', url: '/airCondition/autoMathMode/ir%261', body: {}, answer: 'envelope', shape: 'none', owned: true },
  { name: 'getAirConditionBrand', call: f => api.getAirConditionBrand(f.infraredId), method: 'GET', url: '/airCondition/getAirConditionerBrand/ir%261', answer: 'envelope', shape: 'object-or-null', owned: true },
  { name: 'getAirConditionStatus', call: f => api.getAirConditionStatus(f.infraredId), method: 'GET', url: '/airCondition/getAirConditionerStatus/ir%261', answer: 'envelope', shape: 'object', owned: true },
  { name: 'sendRemoteControlCommand', call: f => api.sendRemoteControlCommand(f.infraredId, { keyCode: '电源键', ...acState }), method: 'POST', url: '/airCondition/sendAirConditionerCommand/ir%261', body: { keyCode: '电源键', ...acState }, answer: 'envelope', shape: 'object', owned: true },
  { name: 'getTempAndMoisture', call: f => api.getTempAndMoisture(f.infraredId), method: 'GET', url: '/airCondition/getAirConditionerTemp/ir%261', answer: 'envelope', shape: 'object-or-null', owned: true },
  { name: 'deleteMatchRecord', call: f => api.deleteMatchRecord(f.matchId), method: 'DELETE', url: '/airCondition/deleteMathHistory/m%2F1', body: {}, answer: 'envelope', shape: 'none', owned: true },
  { name: 'getDeviceLocalScheduledTask', call: f => api.getDeviceLocalScheduledTask(f.socketId), method: 'GET', url: '/deviceScheduledTask/getDeviceLocalScheduledTask/sock%231', answer: 'envelope', shape: 'array-or-null', owned: true },
  { name: 'saveDeviceLocalScheduledTask', call: f => api.saveDeviceLocalScheduledTask({ ...task, deviceId: f.socketId }), method: 'POST', url: '/deviceScheduledTask/setLocalScheduledTask', body: task, answer: 'envelope', shape: 'none', owned: true },
  { name: 'getOtaVersion', call: f => api.getOtaVersion(f.deviceId, f.modelId), method: 'GET', url: '/deviceOta/getLastedVersion/dev%2F1/1538719483386920960', answer: 'envelope', shape: 'object', owned: true },
  { name: 'preUpgrade', call: f => api.preUpgrade(f.deviceId, f.modelId), method: 'POST', url: '/deviceOta/preUpdate/dev%2F1/1538719483386920960', body: {}, answer: 'envelope', shape: 'none', owned: true },
  { name: 'getPreUpgradeStatus', call: f => api.getPreUpgradeStatus(f.deviceId), method: 'GET', url: '/deviceOta/getPreUpdateInfo/dev%2F1', answer: 'envelope', shape: 'object', owned: true },
  { name: 'sendUpgradeUrl', call: f => api.sendUpgradeUrl(f.deviceId, f.modelId), method: 'POST', url: '/deviceOta/sendUpgradeMsg/dev%2F1/1538719483386920960', body: {}, answer: 'envelope', shape: 'none', owned: true },
  { name: 'getFirmwareVersionRecord', call: f => api.getFirmwareVersionRecord(f.deviceId), method: 'GET', url: '/deviceOta/getDeviceOtaHistory/dev%2F1', answer: 'envelope', shape: 'array', owned: true },
  { name: 'getDeviceOperationLog', call: f => api.getDeviceOperationLog(f.deviceId, { page: 0, size: 10 }), method: 'GET', url: '/device/deviceOperationLog/dev%2F1?page=0&size=10', answer: 'envelope', shape: 'page', owned: true },
  { name: 'bindSite', call: f => api.bindSite({ ...f.siteInvite, cusType: 2 }), method: 'GET', url: '/site/bind?siteId=7300000000000200004&siteName=%E6%9D%8E%E5%A8%9C%E7%9A%84%E5%AE%B6&code=123456&time=1767000000000&fromCustomerId=7300000000000100002&fromCustomerName=%E6%9D%8E%E5%A8%9C&cusType=2', answer: 'envelope', shape: 'none' },
  {
    name: 'bindDevice',
    // Empty text and undefined part ways in the query: time and fromCustomerId are '' and go out
    // as 'time=' and 'fromCustomerId=', while provinceId is undefined and does not appear. The
    // parameters follow the order of the keys, so moving a key here changes the url expected
    // below.
    call: f => api.bindDevice({ serialNumber: f.label.serialNumber, type: f.label.type, code: f.label.code, time: '', cusType: 1, fromCustomerId: '', siteId: f.siteId, address: '滨江区网商路599号', lat: 30.19, lng: 120.19, name: '王小明', mobile: '13800138000', building: 'A座', isDefault: 1, deviceAlias: '前台', provinceId: undefined }),
    method: 'GET',
    url: '/device/bind?serialNumber=VSK1B2400099&type=2&code=815276&time=&cusType=1&fromCustomerId=&siteId=%E5%9C%BA%E6%89%801&address=%E6%BB%A8%E6%B1%9F%E5%8C%BA%E7%BD%91%E5%95%86%E8%B7%AF599%E5%8F%B7&lat=30.19&lng=120.19&name=%E7%8E%8B%E5%B0%8F%E6%98%8E&mobile=13800138000&building=A%E5%BA%A7&isDefault=1&deviceAlias=%E5%89%8D%E5%8F%B0',
    answer: 'envelope',
    shape: 'none',
  },
  { name: 'deleteDeviceUser', call: f => api.deleteDeviceUser(f.subscriberId), method: 'GET', url: '/device/delSubscriber/sub%201', answer: 'envelope', shape: 'none', owned: true },
  { name: 'unbindDevice', call: f => api.unbindDevice({ deviceId: f.spareId, siteId: f.spareSiteId }), method: 'GET', url: '/device/unbind?deviceId=7300000000000300019&siteId=7300000000000200003', answer: 'envelope', shape: 'none', owned: true },
]
