/*
 * Works out which actions a device offers and which screen an action opens. The label ties the two
 * steps together: buildFunctionMenu emits it as the item's text, and menuRoute takes it back to
 * choose a URL. A label without a route yields undefined and is left to the caller, for instance
 * to hand to the command runner of the detail screen. Renaming a label therefore means changing it
 * in the colour table, the menu, the routes and the command tables alike.
 */
import type { Device } from '@/api/device'
import { withQuery } from '@/lib/query'

export interface FunctionMenuItem {
  icon: string
  /** Also the key the tap is dispatched by. */
  text: string
  color: string
}

/**
 * Carries no colour; that is looked up by label in the last step of buildFunctionMenu.
 */
type Entry = [text: string, icon: string]

// One glyph colour per label, wherever the label appears.
const COLORS: Record<string, string> = {
  编辑: '#18a9f4',
  删除: '#f56c6c',
  邀请: '#5ac725',
  用户: '#7a6ff0',
  角色变更: '#ff9800',
  启动: '#5ac725',
  停止: '#f56c6c',
  开门: '#18a9f4',
  火警开门: '#ff5722',
  温控: '#ff9800',
  数据曲线: '#18a9f4',
  阈值设置: '#7a6ff0',
  ICCID: '#00a870',
  关联: '#18a9f4',
  初始化: '#ff9800',
  点位同步: '#00a870',
  继电器开关: '#7a6ff0',
  消音: '#f56c6c',
  蓝牙设置阈值: '#2f6bff',
  蓝牙设置WIFI: '#2f6bff',
  电话设置: '#5ac725',
  强启: '#ff5722',
  强切: '#e6a23c',
  场景语音: '#18a9f4',
  指示灯开关: '#ffb300',
  红外遥控: '#7a6ff0',
  按键锁开关: '#606266',
  更新状态: '#00a870',
  风扇开关: '#18a9f4',
  '广播启动/停止': '#ff9800',
  白名单开关: '#606266',
  输出模式: '#7a6ff0',
  本地定时: '#ff9800',
  语音使能: '#18a9f4',
  电量统计: '#5ac725',
  配置广播地址: '#2f6bff',
  固件升级: '#00a870',
  操作记录: '#909399',
  布防: '#f56c6c',
}

/**
 * Accepts 1, "1" and true; null, undefined and other numbers count as not set.
 */
const set = (flag: unknown) => Number(flag) === 1
const present = (value: unknown) => value !== null && value !== undefined

/**
 * Shared by several roles and always spread into a new list, so pushes for one menu never change
 * it.
 */
const MANAGEMENT: Entry[] = [['编辑', 'icon-bianji'], ['删除', 'icon-shanchu'], ['邀请', 'icon-yaoqing']]

/** Entries that follow the device's own capability flags, in menu order. */
const FLAG_ENTRIES: [flag: keyof Device, entry: Entry][] = [
  ['erasure', ['消音', 'icon-xiaoyin']],
  ['bluetooth', ['蓝牙设置阈值', 'icon-lanyalianjie']],
  ['bluetoothControl', ['蓝牙设置WIFI', 'icon-lanya1']],
  ['telFunction', ['电话设置', 'icon-dianhua']],
  ['rebootFunction', ['强启', 'icon-a-1-06']],
  ['hardCut', ['强切', 'icon-qiangqie']],
  ['sceneVoice', ['场景语音', 'icon-gonggongguangbo']],
  ['indicatorLight', ['指示灯开关', 'icon-kaideng']],
  ['infrared', ['红外遥控', 'icon-yaokong']],
  ['keyLock', ['按键锁开关', 'icon-lock']],
  ['updateStatus', ['更新状态', 'icon-gengxinzhuangtai']],
  ['fan', ['风扇开关', 'icon-fengshan']],
  ['startStopFunction', ['广播启动/停止', 'icon-guangbokai']],
  ['whiteListSwitch', ['白名单开关', 'icon-baimingdan']],
  ['outputMode', ['输出模式', 'icon-shuchu']],
  ['localScheduledTask', ['本地定时', 'icon-naozhong']],
  ['voiceEnable', ['语音使能', 'icon-yuyin']],
  ['powerStatistics', ['电量统计', 'icon-dianliangtongji']],
  ['broadcastFunction', ['配置广播地址', 'icon-cell_tower']],
  ['ota', ['固件升级', 'icon-gujianshengji']],
]

/** What the user may do with the device, from role, kind and capability flags; built once per visit. */
export function buildFunctionMenu(device: Partial<Device> | null | undefined): FunctionMenuItem[] {
  // Without a device every number below is NaN and every flag unset, so only the two closing
  // entries, 操作记录 and 布防, remain.
  const d: Partial<Device> = device ?? {}
  const cusType = Number(d.cusType)
  const category = Number(d.category)
  const subCategory = Number(d.subCategory)
  const netType = Number(d.netType)
  // Push order is menu order. The variable is reassigned for cameras, which throws away whatever
  // was collected up to that point.
  let entries: Entry[] = []

  // Any other cusType gets none of the management entries; the blocks after this chain still apply
  // to it.
  if (cusType === 4)
    entries.push(...MANAGEMENT)
  else if (cusType === 1 || cusType === 3)
    entries.push(...MANAGEMENT, ['用户', 'icon-weibiaoti2fuzhi12'])
  else if (cusType === 5)
    entries.push(...MANAGEMENT, ['角色变更', 'icon-jiaosegenggai'])
  if (set(d.actuatorSwitch))
    entries.push(['启动', 'icon-qidong'], ['停止', 'icon-tingzhi_o'])
  // useDeviceCommands treats the same two subCategory values as doors when it picks the action
  // number, so both places must change together.
  if (category === 7 && (subCategory === 11 || subCategory === 14))
    entries.push(['开门', 'icon-kaimen-05'], ['火警开门', 'icon-huolu'])
  if (category === 7 && set(d.tempMonitor))
    entries.push(['温控', 'icon-wenkong'])
  // One entry for any of these conditions, so a device that meets several still gets it once.
  if (set(d.batteryMonitor) || set(d.moistureMonitor) || set(d.tempMonitor) || netType === 1 || netType === 4)
    entries.push(['数据曲线', 'icon-shujuquxian'])
  if (set(d.tempMonitor))
    entries.push(['阈值设置', 'icon-yuzhi'])
  if (d.iccid)
    entries.push(['ICCID', 'icon-iccid'])
  // A camera has none of the above but its editor.
  if (d.flagType === 'camera')
    entries = [['编辑', 'icon-bianji']]
  // A record has a single flagType, so at most one of this block and the next runs and 初始化 cannot
  // appear twice.
  if (d.flagType === 'gateway' && cusType !== 2)
    entries.push(['关联', 'icon-lianjie-copy'], ['初始化', 'icon-Initialize-o'])
  if (d.flagType === 'endpoint' && cusType !== 2)
    entries.push(['点位同步', 'icon-a-ziyuan80'], ['初始化', 'icon-Initialize-o'])
  // Presence is enough here, whatever the value, unlike the flags below that must equal 1. Being
  // placed after the camera replacement, this and the following entries can also be added to a
  // camera's menu.
  if (present(d.relay1Status))
    entries.push(['继电器开关', 'icon-jidianqi'])
  // The table order is kept: with `fan` and `ota` both 1, 风扇开关 comes before 固件升级.
  for (const [flag, entry] of FLAG_ENTRIES) {
    if (set(d[flag]))
      entries.push(entry)
  }
  entries.push(['操作记录', 'icon-caozuojilu1'], ['布防', 'icon-bufang1'])

  // The fallback colour covers a label that has no entry in COLORS.
  return entries.map(([text, icon]) => ({ text, icon, color: COLORS[text] ?? '#18a9f4' }))
}

export interface MenuRoute {
  url: string
  /** The whole record goes to storage key `deviceInfo` before the screen opens. */
  handOver?: true
}

/** The screen a plain menu entry opens for this record; undefined for commands and asking entries. */
export function menuRoute(label: string, device: Partial<Device>): MenuRoute | undefined {
  const deviceId = device.id
  const { siteId, serialNumber, flagType, modelId, iccid } = device
  // Each case passes on just the fields its URL names.
  switch (label) {
    case '编辑':
      return flagType === 'camera'
        ? { url: withQuery('/pagesA/device/cameraEdit/index', { deviceId }) }
        : { url: withQuery('/pagesA/device/deviceEdit/index', { deviceId, siteId }) }
    case '用户':
      return { url: withQuery('/pagesA/device/user/index', { deviceId }) }
    case '温控':
      return { url: withQuery('/pagesA/device/temperatureControl/index', { deviceId, serialNumber }) }
    case '数据曲线':
      return { url: withQuery('/pagesA/device/temperatureView/index', { deviceId, serialNumber }), handOver: true }
    case '阈值设置':
      return { url: withQuery('/pagesA/device/threshold/smartSocketThreshold', { deviceId, serialNumber, flagType, modelId }) }
    case 'ICCID':
      return { url: withQuery('/pagesA/device/sim/index', { iccid }) }
    case '关联':
      return { url: withQuery('/pagesA/device/relation/index', { deviceId, siteId }) }
    case '蓝牙设置阈值':
      // No id is in the URL; the record travels through storage instead, so `handOver` must be
      // honoured before navigating.
      return { url: '/pagesA/device/bluetooth/index', handOver: true }
    case '蓝牙设置WIFI':
      return { url: '/pagesA/device/wifi/index' }
    case '场景语音':
      return { url: withQuery('/pagesA/device/sceneVoice/index', { deviceId }) }
    case '本地定时':
      return { url: withQuery('/pagesA/device/localScheduledTask/index', { deviceId }) }
    case '电量统计':
      return { url: '/pagesA/device/electricityStatistic/index' }
    case '固件升级':
      return { url: '/pagesA/device/firmwareUpdate/index' }
    case '操作记录':
      return { url: withQuery('/pagesA/device/deviceOperationLog/index', { deviceId }) }
    case '布防':
      return { url: withQuery('/pagesA/device/defense/index', { deviceId }) }
    // Reached by labels such as 删除, 启动 or 强启, which open no screen from here.
    default:
      return undefined
  }
}

export const GOODS_CATEGORY_ROUTE = '/pagesB/mall/goodsCategory'
export const ROOM_CHOICE_ROUTE = '/pagesA/device/remoteControl/chooseRoom'
export const MATCH_RECORDS_ROUTE = '/pagesA/device/remoteControl/matchRecordList'
