/*
 * Joins the five request modules of this folder with three calls from the site and linkage
 * modules, and offers them in two ways: as named exports and as members of one `deviceApi` object.
 * Both ways lead to the same function objects, so a call behaves alike through either. Building
 * the object calls none of them; it only holds references.
 */
import { getSiteOptions } from '../linkage'
import { getAlarmUserList, getSiteDetail } from '../site'
import { autoMatch, customMatch, deleteMatchRecord, executeCommand, getAirConditionBrand, getAirConditionBrandList, getAirConditionStatus, getDeviceFunctionStatus, getDeviceLocalScheduledTask, getFunctionStatus, getMatchRecord, getRelayStatus, getTempAndMoisture, saveDeviceLocalScheduledTask, saveMatchRecordCode, sendMessage, sendRemoteControlCommand } from './commands'
import { getDeviceOperationLog, getFirmwareVersionRecord, getOtaVersion, getPreUpgradeStatus, preUpgrade, sendUpgradeUrl } from './firmware'
import { bindDevice, bindSite, getDeviceBySn, getDeviceDetail, getDeviceList, getDeviceShareUrl, getRoleOptions, getShareUrl, getShareUserByDeviceId, getShareUserBySiteId, unbindDevice } from './list'
import { changeRole, deleteDeviceUser, gatewayBindDevice, gatewayUnbindDevice, getBindDeviceList, getCanBindDeviceList, getDeviceUserList, getIccidInfo } from './relations'
import { deleteDeviceDefense, editCamera, editDevice, getCameraById, getCameraOptions, getDefenseDetail, getDeviceAverage, getDeviceById, getDeviceDefense, getDeviceThreshold, getElectricityStatistic, getTemControlDetail, getTemCurve, setDeviceDefense, setDeviceDefenseStatus, setDeviceThreshold, setTemControl } from './settings'

export * from './commands'
export * from './firmware'
export * from './list'
export * from './relations'
export * from './settings'
export { customerRoleLabels } from './types'
export type { CustomerRole, PageQuery } from './types'

// The site calls of this table are the site table's own.
export type { Site, SiteContact, SiteOption, SiteOptions } from '../site'
/**
 * These three are imported first and exported afterwards because `export … from` creates no local
 * names, and the object below needs them. `getSiteOptions` comes from the linkage module, the
 * other two from the site module.
 */
export { getAlarmUserList, getSiteDetail, getSiteOptions }

/**
 * A function added to one of the five modules becomes a named export through `export *` by itself,
 * but reaches this object only once it is also added to the imports above and to this list.
 * Shorthand members take the function's name as their key, so renaming a function renames the
 * member that callers use.
 */
export const deviceApi = {
  getDeviceList,
  getShareUserBySiteId,
  getShareUrl,
  bindSite,
  getShareUserByDeviceId,
  getDeviceShareUrl,
  getDeviceBySn,
  getRoleOptions,
  bindDevice,
  unbindDevice,
  getDeviceDetail,
  getDeviceById,
  editDevice,
  getCameraById,
  editCamera,
  getCameraOptions,
  getSiteOptions,
  getSiteDetail,
  getAlarmUserList,
  getDeviceDefense,
  setDeviceDefenseStatus,
  getDefenseDetail,
  setDeviceDefense,
  deleteDeviceDefense,
  getBindDeviceList,
  getCanBindDeviceList,
  gatewayBindDevice,
  gatewayUnbindDevice,
  getTemControlDetail,
  setTemControl,
  getDeviceUserList,
  deleteDeviceUser,
  changeRole,
  getIccidInfo,
  getDeviceThreshold,
  setDeviceThreshold,
  getDeviceAverage,
  getTemCurve,
  getElectricityStatistic,
  executeCommand,
  sendMessage,
  getDeviceFunctionStatus,
  getFunctionStatus,
  getRelayStatus,
  getAirConditionBrandList,
  getMatchRecord,
  deleteMatchRecord,
  saveMatchRecordCode,
  customMatch,
  autoMatch,
  getAirConditionBrand,
  getAirConditionStatus,
  sendRemoteControlCommand,
  getTempAndMoisture,
  getDeviceLocalScheduledTask,
  saveDeviceLocalScheduledTask,
  getOtaVersion,
  preUpgrade,
  getPreUpgradeStatus,
  sendUpgradeUrl,
  getFirmwareVersionRecord,
  getDeviceOperationLog,
}
