/** Device function label → icon-font class; a label without an entry gets no icon. */
export const functionIconMap: Readonly<Record<string, string>> = {
  编辑: 'icon-bianji',
  删除: 'icon-shanchu',
  邀请: 'icon-yaoqing',
  用户: 'icon-weibiaoti2fuzhi12',
  角色变更: 'icon-jiaosegenggai',
  启动: 'icon-qidong',
  停止: 'icon-tingzhi_o',
  开门: 'icon-kaimen-05',
  温控: 'icon-wenkong',
  火警开门: 'icon-huolu',
  数据曲线: 'icon-shujuquxian',
  阈值设置: 'icon-yuzhi',
  ICCID: 'icon-iccid',
  关联: 'icon-lianjie-copy',
  初始化: 'icon-Initialize-o',
  同步点位: 'icon-tongbu',
  继电器开关: 'icon-jidianqi',
  点位同步: 'icon-a-ziyuan80',
  消音: 'icon-xiaoyin',
  蓝牙设置阈值: 'icon-lanyalianjie',
  蓝牙设置WIFI: 'icon-lanya1',
  电话设置: 'icon-dianhua',
  强启: 'icon-a-1-06',
  场景语音: 'icon-gonggongguangbo',
  指示灯开关: 'icon-kaideng',
  红外遥控: 'icon-yaokong',
  按键锁开关: 'icon-lock',
  更新状态: 'icon-gengxinzhuangtai',
  风扇开关: 'icon-fengshan',
  '广播启动/停止': 'icon-guangbokai',
  白名单开关: 'icon-baimingdan',
  布防: 'icon-bufang1',
  重启: 'icon-chushihua',
}

/** Icon class of a function, or '' when it has none (a plain lookup would find `toString` and friends). */
export function functionIcon(name: string): string {
  return Object.hasOwn(functionIconMap, name) ? functionIconMap[name] : ''
}
