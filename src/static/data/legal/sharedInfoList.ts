/*
 * Supplies the text of the shared-information list as data blocks. The two SDK entries are written
 * out with links whose addresses come from the config, while the three open-source entries are
 * built from one sentence template.
 */
import type { LegalDocument } from '@/components/legal/document'
import { locationPrivacyUrl, pushPrivacyUrl } from '@/config'

/**
 * Fits just a library that collects nothing, because the sentence states that outright; an SDK
 * that handles personal data needs its own paragraph. `no` is passed by hand and continues the
 * written "1." and "2.", so inserting an entry means renumbering those after it.
 */
const openSource = (no: number, what: string, role: string) =>
  `${no}. ${what}：开源软件库，不收集您的个人信息。用途：${role}。调用的敏感权限：无。共享方式：不共享。个人信息处理规则：无。`

export const sharedInfoList: LegalDocument = {
  indent: true,
  justify: true,
  blocks: [
    { kind: 'title', text: '共享信息清单' },
    { kind: 'paragraph', text: '为实现报警推送、地图定位等功能，Veskora应用集成了下列第三方服务方提供的软件开发工具包（SDK）。这些服务方会在实现功能所必需的范围内处理您的部分个人信息。' },
    { kind: 'paragraph', text: '我们会评估每一个SDK收集个人信息的合法性、正当性和必要性，并要求服务方采取有效的安全措施。您可以点击下列地址查看服务方的隐私政策。' },
    { kind: 'paragraph', text: [
      '1. ',
      { text: '推送服务SDK', linkLook: true },
      '。接收方类型：第三方推送服务提供方。个人信息：必选信息为设备标识符、推送客户端标识、网络类型；可选信息为通知权限状态。共享目的：向您推送设备报警消息。调用的敏感权限：通知权限。共享方式：SDK本机采集。服务方个人信息处理规则：',
      { text: pushPrivacyUrl, link: pushPrivacyUrl },
    ] },
    { kind: 'paragraph', text: [
      '2. ',
      { text: '地图定位SDK', linkLook: true },
      '。接收方类型：第三方地图服务提供方。个人信息：位置信息（经纬度）、设备标识符、网络类型。共享目的：显示天气地点、为场所和收货地址定位、规划报警导航路线。调用的敏感权限：位置权限。共享方式：SDK本机采集。服务方个人信息处理规则：',
      { text: locationPrivacyUrl, link: locationPrivacyUrl },
    ] },
    { kind: 'paragraph', text: openSource(3, '界面控件库', '绘制按钮、列表、弹窗等界面元素') },
    { kind: 'paragraph', text: openSource(4, '图表控件库', '绘制数据曲线和用电统计图表') },
    { kind: 'paragraph', text: openSource(5, '应用开发框架', '页面导航、状态管理和页面渲染') },
  ],
}
