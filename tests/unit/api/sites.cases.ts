/*
 * Describes API calls as data: what to invoke, which verb, address and body should go out, and
 * what kind of answer should come back. Anything that depends on a record is a function of an
 * `Ids` value or a `{key}` in the address, so one row can run against made-up ids or ids taken
 * from a seeded world. The contract test runs the joined table twice, first the owned rows as
 * another user and then every row as the owner. Rows update and delete shared records, so their
 * order and the split between main and spare ids matter.
 */
import type { CallCase } from './callTable'
import * as alarm from '@/api/alarm'
import * as batch from '@/api/batchControl'
import * as linkage from '@/api/linkage'
import * as room from '@/api/room'
import * as site from '@/api/site'

/** The records a row acts on; the call-table walk uses odd values, the stand-in walk real ones. */
export interface Ids {
  /**
   * Read and updated by several rows, and also the parent of the contact, message and alarm rows.
   * It has to outlive the whole walk, which is why `deleteSite` gets `spareSite` instead.
   */
  site: string
  contact: string
  alarm: string
  /**
   * Goes only into the body that `solve` builds; no address uses it.
   */
  alarmType: string
  /**
   * Serves as the sensor in `rule`, the device that `placing` puts in a room and the one whose
   * events are listed. `pickIds` chooses one that is not yet in `room`, so the placing row really
   * changes something.
   */
  device: string
  rule: string
  group: string
  /**
   * Must be the model of `group`, because `getModelFunctionList` puts both in one address and
   * `command` sends this model along with a member of that group.
   */
  model: string
  dpId: string
  /**
   * Id of the entry that ties a device to a group, not the id of the device itself. `command`
   * still sends it under the name `deviceIds`.
   */
  member: string
  /**
   * Id of a device, unlike `member`. `pickIds` picks one of the group's own model, since a device
   * of another model is refused when it is added to the group.
   */
  candidate: string
  room: string
  placement: string
  /**
   * Travels in the bodies of the room rows. The contract test also uses it to check that another
   * user's room list shows none of this customer's rooms.
   */
  customer: string
  /**
   * The spare ids start here. Delete rows use them so that later rows still find the main records:
   * `deleteSite` runs before `getAlarmUserList`, which would fail if both named the same site.
   */
  spareSite: string
  spareContact: string
  spareRule: string
  spareGroup: string
  spareMember: string
  spareRoom: string
  /**
   * Taken from the devices already in `room`, not added as an extra record. The row that removes
   * it therefore has to come after the rows that list the room's devices, which expect at least
   * one entry.
   */
  sparePlacement: string
}

/** What the answer's payload (the body when bare, `data` when enveloped) must look like. */
export type Shape = { page: string[] } | { list: string[] } | { record: string[] } | 'none'

/**
 * One call with its expected request and answer. Leaving out `body` or `owned` has a meaning of
 * its own, so a new row should set them deliberately.
 */
export interface ApiCase {
  name: string
  /**
   * Takes the ids as an argument because the tables are built on import, before any world has been
   * seeded to pick ids from.
   */
  call: (ids: Ids) => Promise<unknown>
  /**
   * Borrowed from the call table's own type, so a row cannot name a verb which that table does not
   * know.
   */
  method: CallCase['method']
  /** Address after the base; `{key}` stands for the id of that key, encoded. */
  url: string
  /**
   * Left out on the GET rows. DELETE rows whose id is in the address expect an empty object, and
   * so does the POST that carries its paging in the address.
   */
  body?: (ids: Ids) => unknown
  /**
   * An enveloped success has `code: 'SUCCESS'` beside its payload, while a bare one is the payload
   * itself and must have no `code`. This describes successes only: a refusal carries `code:
   * 'FAILURE'` in either form.
   */
  form: 'enveloped' | 'bare'
  /**
   * For `page` and `list` the keys are those of each row, for `record` those of the payload
   * itself. `'none'` means the payload is not looked at.
   */
  shape: Shape
  /** Acts on one of the signed-in user's records: another user is refused. */
  owned?: boolean
}

/**
 * Shared by the list row and the detail row, so a key added here is demanded of both answers. The
 * same holds for the contact and rule keys below.
 */
const SITE_KEYS = ['id', 'name', 'siteType', 'siteTypeName', 'buildType', 'buildTypeName', 'provinceId', 'provinceName', 'cityId', 'cityName', 'regionId', 'regionName', 'streetName', 'address', 'building', 'company', 'lat', 'lng', 'fullAddress', 'customerName', 'createDate']
const CONTACT_KEYS = ['id', 'name', 'siteId', 'mobile', 'avatar', 'type']
/**
 * `solveRemack` is spelled as the payload spells it, and the request field in `solve` is likewise
 * `remack`. Correcting the spelling here alone would make the key check fail.
 */
const ALARM_KEYS = ['id', 'deviceId', 'siteId', 'siteName', 'modelName', 'serialNumber', 'deviceAlias', 'address', 'alarmDate', 'alarmTypeId', 'alarmTypeName', 'content', 'remark', 'solveStatus', 'solveId', 'solveName', 'solveModifyDate', 'solveRemack', 'status']
const RULE_KEYS = ['id', 'name', 'createDate', 'sensorVos', 'actuatorVos']
const ROOM_KEYS = ['id', 'name', 'deviceCount', 'customerId', 'customerName', 'createDate']
/**
 * `id` and `deviceId` are separate here: the device is found through `deviceId`, and removal from
 * a room goes by the id of the placement.
 */
const ROOM_DEVICE_KEYS = ['id', 'deviceId', 'modelName', 'serialNumber', 'deviceAlias']
/**
 * Rows of the list of devices that can still be placed. Here `id` is the device's own id, the
 * value that appears as `deviceId` once the device is in a room.
 */
const GROUP_DEVICE_KEYS = ['id', 'name', 'serialNumber', 'deviceAlias']

/**
 * Has no id, which is what makes the save a creation. It is both the argument and the expected
 * body, with `lat` as a string and `lng` as a number, so each should go out in the type it was
 * given.
 */
const newSite = {
  name: '城西银泰写字楼',
  siteType: '7300000000000500201',
  siteTypeName: '写字楼',
  provinceId: '330000',
  provinceName: '浙江省',
  cityId: '330100',
  cityName: '杭州市',
  regionId: '330106',
  regionName: '西湖区',
  address: '丰潭路380号',
  building: 'B座12层',
  lat: '30.29',
  lng: 120.12,
}

/**
 * Creating a site is not marked owned because it names no existing record, whereas creating a
 * contact is, since its `siteId` points at one of the user's sites. Create and update share one
 * address and verb, and only the id in the body tells them apart. The list row asks for page -1 to
 * get every site at once.
 */
export const siteCases: ApiCase[] = [
  { name: 'getSiteList asks for every site', call: () => site.getSiteList({ page: -1, size: 100 }), method: 'GET', url: '/site?page=-1&size=100', form: 'bare', shape: { page: SITE_KEYS } },
  { name: 'getSiteDetail', call: ids => site.getSiteDetail(ids.site), method: 'GET', url: '/site/{site}', form: 'bare', shape: { record: SITE_KEYS }, owned: true },
  { name: 'saveSite without id creates', call: () => site.saveSite(newSite), method: 'POST', url: '/site', body: () => newSite, form: 'enveloped', shape: 'none' },
  { name: 'saveSite with id updates', call: ids => site.saveSite({ id: ids.site, name: '滨江智慧科技园', company: '杭州滨江智慧科技有限公司' }), method: 'POST', url: '/site', body: ids => ({ id: ids.site, name: '滨江智慧科技园', company: '杭州滨江智慧科技有限公司' }), form: 'enveloped', shape: 'none', owned: true },
  { name: 'deleteSite', call: ids => site.deleteSite(ids.spareSite), method: 'DELETE', url: '/site/{spareSite}', body: () => ({}), form: 'enveloped', shape: 'none', owned: true },
  { name: 'getAlarmUserList', call: ids => site.getAlarmUserList({ siteId: ids.site }), method: 'GET', url: '/siteContact?siteId={site}', form: 'enveloped', shape: { list: CONTACT_KEYS }, owned: true },
  { name: 'deleteSiteContact', call: ids => site.deleteSiteContact(ids.spareContact), method: 'DELETE', url: '/siteContact/{spareContact}', body: () => ({}), form: 'enveloped', shape: 'none', owned: true },
  { name: 'getSiteContactDetail', call: ids => site.getSiteContactDetail(ids.contact), method: 'GET', url: '/siteContact/{contact}', form: 'bare', shape: { record: CONTACT_KEYS }, owned: true },
  { name: 'saveSiteContact with empty id creates', call: ids => site.saveSiteContact({ id: '', name: '钱志远', siteId: ids.site, mobile: '13612345678', avatar: '', type: '维保' }), method: 'POST', url: '/siteContact', body: ids => ({ id: '', name: '钱志远', siteId: ids.site, mobile: '13612345678', avatar: '', type: '维保' }), form: 'enveloped', shape: 'none', owned: true },
  { name: 'saveSiteContact with id updates', call: ids => site.saveSiteContact({ id: ids.contact, name: '陈建国', siteId: ids.site, mobile: '13757112345', avatar: '', type: '物业负责人' }), method: 'POST', url: '/siteContact', body: ids => ({ id: ids.contact, name: '陈建国', siteId: ids.site, mobile: '13757112345', avatar: '', type: '物业负责人' }), form: 'enveloped', shape: 'none', owned: true },
  { name: 'getSiteBuildCategory', call: () => site.getSiteBuildCategory(), method: 'GET', url: '/site/getSiteBuildCategory', form: 'bare', shape: { record: ['site', 'build'] } },
]

/**
 * Used for the call and for the expected body, so the two cannot drift apart. The ampersand and
 * the spaces would need escaping in an address but belong unchanged in a body. Status 1 moves the
 * alarm from unprocessed to processing.
 */
const solve = (ids: Ids): alarm.AlarmSolveRequest => ({ status: 1, alarmTypeId: ids.alarmType, remack: '已通知 物业&保安', alarmId: ids.alarm, solveId: '7300000000000000002', serialNumber: 'SN 01' })

/**
 * An undefined filter must vanish from the address, yet 0 is a real state and must stay:
 * `solveStatus: undefined` gives `/alarm?page=0&size=10`, while `solveStatus: 0` adds
 * `&solveStatus=0`. A plain truthiness test in the query builder would break the second row. Rows
 * that filter by site are owned, because the site id names a user's record.
 */
export const alarmCases: ApiCase[] = [
  { name: 'getAlarmCount', call: () => alarm.getAlarmCount(), method: 'GET', url: '/alarm/statistics', form: 'bare', shape: { record: ['processed', 'processing', 'unprocessed', 'todayAlarm'] } },
  { name: 'getAlarmNoticeList from the message tab leaves solveStatus out', call: () => alarm.getAlarmNoticeList({ page: 0, size: 10, solveStatus: undefined }), method: 'GET', url: '/alarm?page=0&size=10', form: 'bare', shape: { page: ALARM_KEYS } },
  { name: 'getAlarmNoticeList by handling state', call: () => alarm.getAlarmNoticeList({ page: 0, size: 20, solveStatus: 0 }), method: 'GET', url: '/alarm?page=0&size=20&solveStatus=0', form: 'bare', shape: { page: ALARM_KEYS } },
  { name: 'getMessageList', call: () => alarm.getMessageList(), method: 'GET', url: '/alarm/list', form: 'bare', shape: { list: ['siteId', 'siteName', 'content', 'unreadCount'] } },
  { name: 'messageRead', call: ids => alarm.messageRead({ siteId: ids.site }), method: 'GET', url: '/alarm/is_read?siteId={site}', form: 'enveloped', shape: 'none', owned: true },
  { name: 'getAlarmList of a site', call: ids => alarm.getAlarmList({ page: 0, size: 20, siteId: ids.site }), method: 'GET', url: '/alarm?page=0&size=20&siteId={site}', form: 'bare', shape: { page: ALARM_KEYS }, owned: true },
  { name: 'getCallList', call: ids => alarm.getCallList({ page: 0, size: 20, from: 1, siteId: ids.site }), method: 'GET', url: '/voiceReport?page=0&size=20&from=1&siteId={site}', form: 'bare', shape: { page: ['siteName', 'serialNumber', 'createDate', 'caller', 'callee', 'status', 'statusMsg'] }, owned: true },
  { name: 'getAlarmType puts page and size in the address of a POST', call: () => alarm.getAlarmType(0, 100), method: 'POST', url: '/alarmType/selectAlarmType?page=0&size=100', body: () => ({}), form: 'enveloped', shape: { page: ['id', 'alarmTypeName'] } },
  { name: 'alarmSolve', call: ids => alarm.alarmSolve(solve(ids)), method: 'POST', url: '/alarmSolve/saveAlarmSolve', body: solve, form: 'enveloped', shape: 'none', owned: true },
  { name: 'getAlarmVideo', call: ids => alarm.getAlarmVideo(ids.alarm), method: 'GET', url: '/alarm/{alarm}', form: 'bare', shape: { record: ['status', 'video', 'liveAddress'] }, owned: true },
  { name: 'getEventList', call: ids => alarm.getEventList(ids.device, { page: 0, size: 10 }), method: 'GET', url: '/device/getDeviceEvent/{device}?page=0&size=10', form: 'bare', shape: { page: ['createDate', 'eventType', 'serialNumber', 'data'] }, owned: true },
]

/**
 * The caller chooses the id: an empty string creates a rule and `ids.rule` updates one. Even with
 * the empty id the body names two of the user's devices, which is why the creating row is owned as
 * well.
 */
const rule = (ids: Ids, id: string): linkage.LinkageSaveRequest => ({ id, name: '烟感联动 声光', sensorIds: [ids.device], actuatorIds: [ids.candidate] })

/**
 * `getLinkageOptions` appears twice because the site decides its ownership: without one it covers
 * the caller's own devices and nobody is refused, with one it names a record that another user may
 * not read.
 */
export const linkageCases: ApiCase[] = [
  { name: 'getLinkageList', call: () => linkage.getLinkageList(), method: 'GET', url: '/linkage/list', form: 'bare', shape: { list: RULE_KEYS } },
  { name: 'deleteLinkage', call: ids => linkage.deleteLinkage(ids.spareRule), method: 'DELETE', url: '/linkage/{spareRule}', body: () => ({}), form: 'enveloped', shape: 'none', owned: true },
  { name: 'getLinkageDetail', call: ids => linkage.getLinkageDetail(ids.rule), method: 'GET', url: '/linkage/{rule}', form: 'bare', shape: { record: RULE_KEYS }, owned: true },
  { name: 'getLinkageOptions of every site leaves siteId out', call: () => linkage.getLinkageOptions({ type: 'actuator', siteId: undefined }), method: 'GET', url: '/linkage/linkageOptions?type=actuator', form: 'bare', shape: { record: ['models', 'devices'] } },
  { name: 'getLinkageOptions of a site', call: ids => linkage.getLinkageOptions({ type: 'sensor', siteId: ids.site }), method: 'GET', url: '/linkage/linkageOptions?type=sensor&siteId={site}', form: 'bare', shape: { record: ['models', 'devices'] }, owned: true },
  { name: 'getSiteOptions', call: () => linkage.getSiteOptions(), method: 'GET', url: '/site/options', form: 'enveloped', shape: { record: ['options', 'history'] } },
  { name: 'saveLinkage with empty id creates', call: ids => linkage.saveLinkage(rule(ids, '')), method: 'POST', url: '/linkage', body: ids => rule(ids, ''), form: 'enveloped', shape: 'none', owned: true },
  { name: 'saveLinkage with id updates', call: ids => linkage.saveLinkage(rule(ids, ids.rule)), method: 'POST', url: '/linkage', body: ids => rule(ids, ids.rule), form: 'enveloped', shape: 'none', owned: true },
]

/**
 * Sends `member`, so that entry must still exist when the last row of this table runs. The delete
 * row before it removes `spareMember`, which points at the same device.
 */
const command = (ids: Ids): batch.BatchCommand => ({ modelId: ids.model, dpId: ids.dpId, value: '启动', deviceIds: [ids.member] })

/**
 * Rows that name only a model are not owned, since no user's record is involved; adding the group
 * to the address, as `getModelFunctionList` does, makes the row owned. Deleting a group puts its
 * id in the address, but deleting a group's device sends an array in the body, so that row expects
 * a filled body.
 */
export const batchControlCases: ApiCase[] = [
  { name: 'getBatchControlGroup', call: () => batch.getBatchControlGroup(), method: 'GET', url: '/device/function/getBatchControlGroup', form: 'enveloped', shape: { list: ['id', 'groupName', 'modelId'] } },
  { name: 'getModelList', call: () => batch.getModelList(), method: 'GET', url: '/device/function/getModelList', form: 'enveloped', shape: { list: ['modelId', 'modelName'] } },
  { name: 'saveBatchControlGroup without id creates', call: ids => batch.saveBatchControlGroup({ groupName: '二号楼 声光', modelId: ids.model }), method: 'POST', url: '/device/function/saveBatchControlGroup', body: ids => ({ groupName: '二号楼 声光', modelId: ids.model }), form: 'enveloped', shape: 'none' },
  { name: 'saveBatchControlGroup with id updates', call: ids => batch.saveBatchControlGroup({ groupName: '科技园声光报警', modelId: ids.model, id: ids.group }), method: 'POST', url: '/device/function/saveBatchControlGroup', body: ids => ({ groupName: '科技园声光报警', modelId: ids.model, id: ids.group }), form: 'enveloped', shape: 'none', owned: true },
  { name: 'deleteBatchControlGroup', call: ids => batch.deleteBatchControlGroup(ids.spareGroup), method: 'DELETE', url: '/device/function/deleteBatchControlGroup/{spareGroup}', body: () => ({}), form: 'enveloped', shape: 'none', owned: true },
  { name: 'getModelFunctionList', call: ids => batch.getModelFunctionList(ids.model, ids.group), method: 'GET', url: '/device/function/getModelFunctionList/{model}/{group}', form: 'enveloped', shape: { record: ['deviceList', 'functionList'] }, owned: true },
  { name: 'getAllBatchControlGroupDevice', call: ids => batch.getAllBatchControlGroupDevice(ids.model), method: 'GET', url: '/device/function/getAllBatchControlGroupDevice/{model}', form: 'enveloped', shape: { record: ['siteList'] } },
  { name: 'saveBatchControlGroupDevice', call: ids => batch.saveBatchControlGroupDevice({ id: ids.group, deviceIds: [ids.candidate] }), method: 'POST', url: '/device/function/saveBatchControlGroupDevice', body: ids => ({ id: ids.group, deviceIds: [ids.candidate] }), form: 'enveloped', shape: 'none', owned: true },
  { name: 'deleteBatchControlGroupDevice sends one id as an array in the body', call: ids => batch.deleteBatchControlGroupDevice({ batchControlGroupDeviceIds: [ids.spareMember] }), method: 'DELETE', url: '/device/function/deleteBatchControlGroupDevice', body: ids => ({ batchControlGroupDeviceIds: [ids.spareMember] }), form: 'enveloped', shape: 'none', owned: true },
  { name: 'getFunctionOption', call: ids => batch.getFunctionOption({ modelId: ids.model, dpId: ids.dpId }), method: 'POST', url: '/device/function/functionOption', body: ids => ({ modelId: ids.model, dpId: ids.dpId }), form: 'enveloped', shape: { record: ['options'] } },
  { name: 'batchControl', call: ids => batch.batchControl(command(ids)), method: 'POST', url: '/device/function/batchControl', body: command, form: 'enveloped', shape: 'none', owned: true },
]

/**
 * The room appears twice in the request, as `roomId` in this body and as `{room}` in the address.
 * The whole object is expected in the body, including the part already in the address.
 */
const placing = (ids: Ids): room.RoomDevicesRequest => ({ name: '客厅', roomId: ids.room, deviceIds: [ids.device], customerId: ids.customer })

/**
 * Saving a room changes verb and address with the id: without one it is POST `/room`, with one it
 * is PUT `/room/{room}` and the id stays in the body too. The environment row expects a record, so
 * `ids.room` must hold a device with readings; a room without sensors answers null. Removing a
 * device comes last, after the rows that need the room filled.
 */
export const roomCases: ApiCase[] = [
  { name: 'getRoomList', call: () => room.getRoomList(), method: 'GET', url: '/room', form: 'enveloped', shape: { list: ROOM_KEYS } },
  { name: 'saveRoom without id creates', call: () => room.saveRoom({ name: '儿童房' }), method: 'POST', url: '/room', body: () => ({ name: '儿童房' }), form: 'enveloped', shape: 'none' },
  { name: 'saveRoom with id updates', call: ids => room.saveRoom({ id: ids.room, name: '客厅', deviceCount: 2, customerId: ids.customer, customerName: '王小明', createDate: '2026-11-18 09:00:00' }), method: 'PUT', url: '/room/{room}', body: ids => ({ id: ids.room, name: '客厅', deviceCount: 2, customerId: ids.customer, customerName: '王小明', createDate: '2026-11-18 09:00:00' }), form: 'enveloped', shape: 'none', owned: true },
  { name: 'deleteRoom', call: ids => room.deleteRoom(ids.spareRoom), method: 'DELETE', url: '/room/{spareRoom}', body: () => ({}), form: 'enveloped', shape: 'none', owned: true },
  { name: 'getRoomDevicePage', call: ids => room.getRoomDevicePage(ids.room, { page: 0, size: 10 }), method: 'GET', url: '/room/{room}/devices?page=0&size=10', form: 'enveloped', shape: { page: ROOM_DEVICE_KEYS }, owned: true },
  { name: 'getRoomDevicePageForHome', call: ids => room.getRoomDevicePageForHome(ids.room, { page: 0, size: 10 }), method: 'GET', url: '/room/{room}/devices?page=0&size=10', form: 'enveloped', shape: { page: ROOM_DEVICE_KEYS }, owned: true },
  { name: 'getRoomEnvironment', call: ids => room.getRoomEnvironment(ids.room), method: 'GET', url: '/room/{room}/environment', form: 'enveloped', shape: { record: ['fhContent', 'pmContent', 'temperature', 'moisture', 'airQuality'] }, owned: true },
  { name: 'getRoomDeviceOptions', call: () => room.getRoomDeviceOptions(), method: 'GET', url: '/room/deviceOptions', form: 'enveloped', shape: { list: GROUP_DEVICE_KEYS } },
  { name: 'addDevicesToRoom', call: ids => room.addDevicesToRoom(placing(ids)), method: 'POST', url: '/room/{room}/devices', body: placing, form: 'enveloped', shape: 'none', owned: true },
  { name: 'removeRoomDevice', call: ids => room.removeRoomDevice(ids.room, ids.sparePlacement), method: 'DELETE', url: '/room/{room}/devices/{sparePlacement}', body: () => ({}), form: 'enveloped', shape: 'none', owned: true },
]

/**
 * The contract test walks exactly this list, in this order, so a table for a new area has no
 * effect there until it is spread in here.
 */
export const allCases: ApiCase[] = [...siteCases, ...alarmCases, ...linkageCases, ...batchControlCases, ...roomCases]
