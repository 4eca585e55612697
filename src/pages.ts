/** The route table: every screen of the app, in order. The first entry is the entry screen. */

export interface RouteDef {
  /**
   * Written without a leading "/", because findRoute strips slashes from the path it is asked for
   * but not from the table: an entry starting with "/" could not be found. It is also the lookup
   * key, so it must be unique.
   */
  path: string
  /** Text of the system title bar; absent where the screen draws its own header. */
  title?: string
  /** The screen draws its own header; the system title bar is hidden. */
  custom?: boolean
  /**
   * Set on the first entry. entryRoute goes by position and does not read this flag, so the flag
   * and the first place have to move together.
   */
  isEntry?: boolean
  /** Root screen: the system back action leaves the app. */
  isQuit?: boolean
  /**
   * Set on the five routes that tabBar.list names. The two lists are kept by hand, so a tab added
   * to or removed from one needs the same change in the other.
   */
  isTabBar?: boolean
  /**
   * Zero-based place of the tab in tabBar.list: pages/mall/mall has 2 and is the third item there.
   * Reordering the tabs means renumbering these too.
   */
  tabBarIndex?: number
}

/**
 * Only the first place has a meaning in this module, as entryRoute reads it; the other entries are
 * found by path. Titles may therefore repeat, as "添加设备" does for the device screens of both life
 * and control, while paths may not.
 */
export const routes: readonly RouteDef[] = [
  { path: 'pages/login/login', custom: true, isEntry: true, isQuit: true },
  { path: 'pages/guide/guide', title: '智慧指引', custom: true },
  { path: 'pages/login/smsLogin', custom: true },
  { path: 'pages/register/register', custom: true },
  { path: 'pages/index/index', title: '首页', isQuit: true, isTabBar: true, tabBarIndex: 0 },
  { path: 'pages/index/more/index', title: '更多' },
  { path: 'pages/message/message', title: '消息', isQuit: true, isTabBar: true, tabBarIndex: 1 },
  { path: 'pages/mall/mall', title: '智选', isQuit: true, isTabBar: true, tabBarIndex: 2 },
  { path: 'pages/ai/ai', title: '智能', isQuit: true, isTabBar: true, tabBarIndex: 3 },
  { path: 'pages/mine/mine', title: '我的', isQuit: true, isTabBar: true, tabBarIndex: 4 },
  { path: 'pages/update/index', title: '版本更新' },
  { path: 'pagesA/intelligence/linkage/index', title: '智能联动' },
  { path: 'pagesA/intelligence/linkage/add', title: '新增联动' },
  { path: 'pagesA/intelligence/place/index', title: '场所列表' },
  { path: 'pagesA/intelligence/place/placeEdit', title: '场所管理' },
  { path: 'pagesA/intelligence/place/locationMap', title: '选择位置' },
  { path: 'pagesA/intelligence/place/policeList', title: '接警人列表' },
  { path: 'pagesA/intelligence/place/policeEdit', title: '接警人管理' },
  { path: 'pagesA/intelligence/life/index', title: '智慧生活' },
  { path: 'pagesA/intelligence/life/editScene', title: '房间管理' },
  { path: 'pagesA/intelligence/life/sceneDetail', title: '房间详情' },
  { path: 'pagesA/intelligence/life/deviceAdd', title: '添加设备' },
  { path: 'pagesA/intelligence/control/index', title: '智能集控' },
  { path: 'pagesA/intelligence/control/controlDetail', title: '集控详情' },
  { path: 'pagesA/intelligence/control/addControl', title: '集控管理' },
  { path: 'pagesA/intelligence/control/deviceAdd', title: '添加设备' },
  { path: 'pagesA/intelligence/scene/index', title: '场景管理' },
  { path: 'pagesA/intelligence/scene/lifeScene', title: '日常生活' },
  { path: 'pagesA/intelligence/scene/sceneSetting', title: '场景设置' },
  { path: 'pagesA/device/remoteControl/index', title: '智能遥控' },
  { path: 'pagesA/device/remoteControl/airConditionList', title: '空调品牌列表' },
  { path: 'pagesA/device/remoteControl/matchRecordList', title: '匹配记录' },
  { path: 'pagesA/device/remoteControl/chooseRoom', title: '选择房间' },
  { path: 'pagesA/device/electricityStatistic/index', title: '电量统计' },
  { path: 'pagesA/device/localScheduledTask/index', title: '本地定时' },
  { path: 'pagesA/device/localScheduledTask/addTask', title: '设置定时任务' },
  { path: 'pagesA/device/chooseLocation/index', title: '选择位置' },
  { path: 'pagesA/work/workType', title: '工单管理' },
  { path: 'pagesA/device/bluetooth/index', title: '蓝牙' },
  { path: 'pagesA/device/wifi/index', title: 'WiFi设置' },
  { path: 'pagesA/device/sceneVoice/index', title: '场景语音' },
  { path: 'pagesA/device/sim/index', title: 'ICCID' },
  { path: 'pagesA/device/defense/index', title: '布防' },
  { path: 'pagesA/device/defense/defenseTime', title: '布防时间' },
  { path: 'pagesA/device/relation/index', title: '已设备关联' },
  { path: 'pagesA/device/relation/addRelationDevice', title: '可关联设备' },
  { path: 'pagesA/device/active/index', title: '设备绑定' },
  { path: 'pagesA/device/siteActive/index', title: '场所绑定' },
  { path: 'pagesA/device/threshold/index', title: '传感器阈值' },
  { path: 'pagesA/device/threshold/smartSocketThreshold', title: '传感器阈值' },
  { path: 'pagesA/device/user/index', title: '用户' },
  { path: 'pagesA/device/temperatureView/index', title: '数据曲线' },
  { path: 'pagesA/device/temperatureControl/index', title: '温度控制' },
  { path: 'pagesA/device/deviceEdit/index', title: '编辑设备' },
  { path: 'pagesA/device/cameraEdit/index', title: '编辑摄像头' },
  { path: 'pagesA/device/allDevice/index', title: '所有设备' },
  { path: 'pagesA/device/deviceDetail/index', title: '设备详情' },
  { path: 'pagesA/device/remind/index', title: '设备提醒' },
  { path: 'pagesA/device/firmwareUpdate/index', title: '固件升级' },
  { path: 'pagesA/device/firmwareUpdate/historyVersionList', title: '版本记录' },
  { path: 'pagesA/device/deviceOperationLog/index', title: '设备操作记录' },
  { path: 'pagesB/message/statistics', title: '统计' },
  { path: 'pagesB/message/siteList', title: '场所列表' },
  { path: 'pagesB/message/list', title: '消息列表' },
  { path: 'pagesB/message/handleList', title: '消息处理' },
  { path: 'pagesB/message/handle', title: '处理' },
  { path: 'pagesB/message/alarmVideo', title: '告警视频' },
  { path: 'pagesB/message/eventList', title: '事件记录' },
  { path: 'pagesB/message/navigation', title: '导航' },
  { path: 'pagesB/mall/goodsCategory', title: '商品分类' },
  { path: 'pagesB/mall/shopCart', title: '购物车' },
  { path: 'pagesB/mall/goodsDetail', title: '商品详情' },
  { path: 'pagesB/mall/order', title: '订单' },
  { path: 'pagesB/mall/logisticsDetail', title: '物流详情' },
  { path: 'pagesB/mall/orderDetail', title: '订单详情' },
  { path: 'pagesB/mall/bindInfoList/userInfo', title: '用户信息' },
  { path: 'pagesB/mall/bindInfoList/managerInfo', title: '管理员信息' },
  { path: 'pagesB/mall/bindInfoList/deviceInfo', title: '设备信息' },
  { path: 'pagesB/mall/bindInfoList/cardInfo', title: 'SIM卡信息' },
  { path: 'pagesB/mall/bindInfoList/deviceSimInfo', title: '设备SIM卡信息' },
  { path: 'pagesB/mall/orderPay', title: '订单支付' },
  { path: 'pagesB/mine/version/index', title: '版本信息' },
  { path: 'pagesB/mine/version/webView', title: '网页' },
  { path: 'pagesB/mine/user/index', title: '个人信息' },
  { path: 'pagesB/mine/user/improveInfo', title: '完善信息' },
  { path: 'pagesB/mine/user/forgetPassword', title: '忘记密码' },
  { path: 'pagesB/mine/user/updatePassword', title: '修改密码' },
  { path: 'pagesB/mine/user/userEdit', title: '编辑资料' },
  { path: 'pagesB/mine/recharge/index', title: '充值中心' },
  { path: 'pagesB/mine/recharge/detail', title: '余额明细' },
  { path: 'pagesB/mine/address/index', title: '收货地址' },
  { path: 'pagesB/mine/address/edit', title: '编辑地址' },
  { path: 'pagesB/mine/address/chooseLocation', title: '选择地址' },
  { path: 'pagesB/mine/about/index', title: '关于我们' },
  { path: 'pagesB/mine/clause/privacy/index', title: '隐私政策' },
  { path: 'pagesB/mine/clause/agreement/index', title: '软件许可及服务协议' },
  { path: 'pagesB/mine/clause/serviceAgreement/index', title: 'Maldrin会员用户服务协议' },
  { path: 'pagesB/mine/clause/hardwareUserAgreement/index', title: '智能硬件用户协议' },
  { path: 'pagesB/mine/clause/expandBusinessPrivacy/index', title: '扩展业务功能隐私政策' },
  { path: 'pagesB/mine/clause/sharedInfoList/index', title: '共享信息清单' },
  { path: 'pagesB/mine/consumption/index', title: '消费记录' },
  { path: 'pagesB/mine/help/index', title: '帮助中心' },
  { path: 'pagesB/mine/help/legalDeclaration', title: '法律声明' },
  { path: 'pagesB/mine/help/preUseInstructions', title: '使用前说明' },
  { path: 'pagesB/mine/help/appIntroduction', title: '应用介绍' },
  { path: 'pagesB/mine/help/homePageFunction', title: '首页功能' },
  { path: 'pagesB/mine/help/messagePush', title: '消息推送' },
  { path: 'pagesB/mine/help/systemSetting', title: '系统设置' },
  { path: 'pagesB/developmenting/index', title: '开发中' },]

/**
 * One tab of the bar. It repeats the path and the title of its route as plain text instead of
 * pointing to the RouteDef, so nothing here ties the two together when one changes.
 */
export interface TabBarItem {
  /**
   * Has to equal the path of a route marked isTabBar, in the same form without a leading "/".
   */
  path: string
  /**
   * Currently the same words as the route's title, but a separate copy: renaming a tab in both
   * places takes two edits.
   */
  text: string
  /**
   * Starts at the site root with "/", unlike path, so it does not depend on the address of the
   * current page.
   */
  iconPath: string
  /**
   * The picture for the chosen tab. The listed files add "-active" to the name in iconPath, but
   * nothing derives one from the other, so both are spelled out for each tab.
   */
  selectedIconPath: string
}

/**
 * The order of list has to agree with the tabBarIndex values in routes. The inner cast gives list
 * the type of a readonly TabBarItem array, so code that reads it sees ordinary strings and not
 * five fixed literal shapes. The readonly marks exist for the type checker only; the object is not
 * frozen at run time. The sizes are bare numbers without a unit.
 */
export const tabBar = {
  color: '#7A7E83',
  selectedColor: '#18A9F4',
  backgroundColor: '#fff',
  borderStyle: 'black',
  height: 50,
  iconWidth: 24,
  fontSize: 10,
  spacing: 3,
  list: [
    { path: 'pages/index/index', text: '首页', iconPath: '/static/tabbar/shouye.png', selectedIconPath: '/static/tabbar/shouye-active.png' },
    { path: 'pages/message/message', text: '消息', iconPath: '/static/tabbar/xiaoxi1.png', selectedIconPath: '/static/tabbar/xiaoxi1-active.png' },
    { path: 'pages/mall/mall', text: '智选', iconPath: '/static/tabbar/shangcheng.png', selectedIconPath: '/static/tabbar/shangcheng-active.png' },
    { path: 'pages/ai/ai', text: '智能', iconPath: '/static/tabbar/zhineng.png', selectedIconPath: '/static/tabbar/zhineng-active.png' },
    { path: 'pages/mine/mine', text: '我的', iconPath: '/static/tabbar/wode.png', selectedIconPath: '/static/tabbar/wode-active.png' },
  ] as readonly TabBarItem[],
} as const

/**
 * The page and the title bar have the same background, written out twice, so a new shade has to go
 * into both fields to keep them alike.
 */
export const globalStyle = {
  backgroundColor: '#F8F8F8',
  navigationBarBackgroundColor: '#F8F8F8',
  navigationBarTextStyle: '#000000',
} as const

/**
 * Taken by position: a route inserted above the login entry would become the entry route. This is
 * the same object that findRoute returns for its path, so the two can be compared with ===.
 */
export const entryRoute = routes[0]

/**
 * Built once when the module loads, so it has to stand below routes, and an entry added to the
 * table afterwards would not be found. If two entries had the same path, the later one would
 * silently replace the earlier.
 */
const byPath = new Map(routes.map(r => [r.path, r]))

/** Looks a route up by path, with or without the leading "/". */
export function findRoute(path: string): RouteDef | undefined {
  // Strips all leading slashes, so "/pages/ai/ai" and "pages/ai/ai" find the same route. Nothing
  // else is normalised: letter case counts, and "pages/ai/ai?x=1" gives undefined, so a query has
  // to be cut off before the call. An empty or unknown path also gives undefined.
  return byPath.get(path.replace(/^\/+/, ''))
}

/**
 * These three constants repeat paths from the table as literals. They are not checked against it,
 * so renaming such a path there without changing it here leaves a constant that findRoute answers
 * with undefined.
 */
export const LOGIN_ROUTE = 'pages/login/login'
/**
 * The route with tabBarIndex 0, and so also the first item of tabBar.list.
 */
export const HOME_TAB_ROUTE = 'pages/index/index'
/**
 * An ordinary route with a system title bar: it is neither a tab nor marked isQuit.
 */
export const UPDATE_ROUTE = 'pages/update/index'
