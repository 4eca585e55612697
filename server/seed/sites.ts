/*
 * Fills the demo world with sites and their alarm contacts, and holds the category trees and
 * address rule that go with them. `seedSites` takes the state's clock, has `seedSiteRecords` build
 * the records, each completed by `site`, and then replaces the world's sites and the contents of
 * its own store. `SITE_IDS` ties contacts, rooms and devices to these sites. `seedWorld` empties
 * the same site list, so it has to run before `seedSites`, not after.
 */
import type { State } from '../state'
import type { SeedSite } from './world'
import { dateText, DAY } from '../lib/dateText'
import { DEMO_USERS } from './users'
import { worldOf } from './world'

/**
 * A node without `children` is a leaf, which can also happen at the top level, as with 钢结构建筑.
 */
export interface CategoryNode {
  id: string
  name: string
  children?: CategoryNode[]
}

/**
 * Site records store both the id and the name of a leaf from this tree, for example
 * 7300000000000500201 with 写字楼. Renaming a node here leaves the copied names in `seedSiteRecords`
 * unchanged.
 */
export const SITE_TYPES: CategoryNode[] = [
  { id: '7300000000000500100', name: '住宅', children: [
    { id: '7300000000000500101', name: '小区住宅' },
    { id: '7300000000000500102', name: '别墅' },
    { id: '7300000000000500103', name: '自建房' },
  ] },
  { id: '7300000000000500200', name: '商业', children: [
    { id: '7300000000000500201', name: '写字楼' },
    { id: '7300000000000500202', name: '商场' },
    { id: '7300000000000500203', name: '酒店' },
  ] },
  { id: '7300000000000500300', name: '工业', children: [
    { id: '7300000000000500301', name: '厂房' },
    { id: '7300000000000500302', name: '仓储物流' },
  ] },
  { id: '7300000000000500400', name: '公共场所', children: [
    { id: '7300000000000500401', name: '学校' },
    { id: '7300000000000500402', name: '医院' },
    { id: '7300000000000500403', name: '养老院' },
  ] },
]

/** The kinds of alarm contact a site may have. */
export const CONTACT_TYPES = ['业主', '街道办网格员', '消防队', '物业负责人', '消控室负责人', '维保', '安全员'] as const

/**
 * Used like the site types: the records below copy id and name into `buildType` and
 * `buildTypeName`.
 */
export const BUILD_TYPES: CategoryNode[] = [
  { id: '7300000000000510100', name: '民用建筑', children: [
    { id: '7300000000000510101', name: '高层建筑' },
    { id: '7300000000000510102', name: '多层建筑' },
    { id: '7300000000000510103', name: '低层建筑' },
  ] },
  { id: '7300000000000510200', name: '工业建筑', children: [
    { id: '7300000000000510201', name: '甲类厂房' },
    { id: '7300000000000510202', name: '丙类仓库' },
  ] },
  { id: '7300000000000510300', name: '钢结构建筑' },
]

/** Whole address text, as the back end derives it. */
export function fullAddressOf(site: Record<string, unknown>): string {
  // The order runs from widest to narrowest and sets the order of the text. A missing or null part
  // adds nothing. The park gives 浙江省杭州市滨江区长河街道江南大道588号A座.
  return ['provinceName', 'cityName', 'regionName', 'streetName', 'address', 'building']
    .map(k => String(site[k] ?? ''))
    .join('')
}

/**
 * Taken by position, so reordering `DEMO_USERS` would hand the sites and contacts to the other
 * account.
 */
const [wang, li] = DEMO_USERS

/**
 * The derived fields come after the spread, so they win over fields of the same name passed in.
 * Both are computed once; a later change to an address part or username does not update them.
 */
function site(fields: { id: string, ownerId: string, name: string, [field: string]: unknown }, ownerName: string): SeedSite {
  return { ...fields, fullAddress: fullAddressOf(fields), customerName: ownerName }
}

/**
 * Fixed ids, unlike those from `nextId`, so that other seeds can name a site in advance. They stay
 * text because 19 digits exceed what a JavaScript number holds exactly.
 */
export const SITE_IDS = {
  park: '7300000000000200001',
  garden: '7300000000000200002',
  depot: '7300000000000200003',
  liHome: '7300000000000200004',
}

/**
 * Builds new objects on each call, so states do not share site records. Creation dates are counted
 * back from `now` and therefore keep their age whenever the seed runs.
 */
export function seedSiteRecords(now: number): SeedSite[] {
  return [
    site({
      id: SITE_IDS.park,
      ownerId: wang.id,
      name: '滨江智慧科技园',
      siteType: '7300000000000500201',
      siteTypeName: '写字楼',
      buildType: '7300000000000510101',
      buildTypeName: '高层建筑',
      provinceId: '330000',
      provinceName: '浙江省',
      cityId: '330100',
      cityName: '杭州市',
      regionId: '330108',
      regionName: '滨江区',
      streetName: '长河街道',
      address: '江南大道588号',
      building: 'A座',
      company: '杭州滨江智慧科技有限公司',
      lat: 30.20835,
      lng: 120.21201,
      createDate: dateText(now - 180 * DAY),
    }, wang.username),
    site({
      id: SITE_IDS.garden,
      ownerId: wang.id,
      name: '西湖花园小区3幢',
      siteType: '7300000000000500101',
      siteTypeName: '小区住宅',
      buildType: '7300000000000510102',
      buildTypeName: '多层建筑',
      provinceId: '330000',
      provinceName: '浙江省',
      cityId: '330100',
      cityName: '杭州市',
      regionId: '330106',
      regionName: '西湖区',
      streetName: '文新街道',
      address: '文一西路218号西湖花园',
      building: '3幢2单元502室',
      company: '',
      lat: 30.28921,
      lng: 120.11675,
      createDate: dateText(now - 120 * DAY),
    }, wang.username),
    site({
      id: SITE_IDS.depot,
      ownerId: wang.id,
      name: '钱塘仓储物流中心',
      siteType: '7300000000000500302',
      siteTypeName: '仓储物流',
      buildType: '7300000000000510202',
      buildTypeName: '丙类仓库',
      provinceId: '330000',
      provinceName: '浙江省',
      cityId: '330100',
      cityName: '杭州市',
      regionId: '330114',
      regionName: '钱塘区',
      streetName: '白杨街道',
      address: '23号大街1099号',
      building: '2号库',
      company: '杭州钱塘顺达物流有限公司',
      lat: 30.30542,
      lng: 120.37316,
      createDate: dateText(now - 60 * DAY),
    }, wang.username),
    site({
      id: SITE_IDS.liHome,
      ownerId: li.id,
      name: '李娜的家',
      siteType: '7300000000000500101',
      siteTypeName: '小区住宅',
      buildType: '7300000000000510101',
      buildTypeName: '高层建筑',
      provinceId: '310000',
      provinceName: '上海市',
      cityId: '310100',
      cityName: '上海市',
      regionId: '310115',
      regionName: '浦东新区',
      streetName: '花木街道',
      address: '锦绣路1500号锦绣苑',
      building: '8号楼1201室',
      company: '',
      lat: 31.21468,
      lng: 121.55213,
      createDate: dateText(now - 90 * DAY),
    }, li.username),
  ]
}

export interface ContactRecord {
  id: string
  ownerId: string
  name: string
  /**
   * Contacts of all sites lie in one flat list; this id tells which site a contact belongs to.
   */
  siteId: string
  mobile: string
  avatar: string
  /**
   * Holds the text of a kind, as in `CONTACT_TYPES`, not an id.
   */
  type: string
}

export interface SitesStore {
  contacts: ContactRecord[]
  /** The site each user used last, offered first when binding. */
  lastSite: Record<string, string>
}

/**
 * Creates the store on first use and returns the same object afterwards, so it can be called
 * before or after seeding.
 */
export function sitesStore(state: State): SitesStore {
  return (state.areas.sites ??= { contacts: [], lastSite: {} }) as SitesStore
}

export function seedSites(state: State): void {
  const world = worldOf(state)
  // Puts a new array in place; code that kept the old `sites` array would no longer see the
  // world's sites.
  world.sites = seedSiteRecords(state.now())
  const store = sitesStore(state)
  const contact = (id: string, siteId: string, ownerId: string, name: string, mobile: string, type: string): ContactRecord =>
    ({ id, ownerId, siteId, name, mobile, avatar: '', type })
  // A person who serves two sites has one record for each, with its own id, as the owner of the
  // park and garden does.
  store.contacts = [
    contact('7300000000000210001', SITE_IDS.park, wang.id, '王小明', '13800138000', '业主'),
    contact('7300000000000210002', SITE_IDS.park, wang.id, '陈建国', '13757112345', '物业负责人'),
    contact('7300000000000210003', SITE_IDS.park, wang.id, '赵磊', '13588023456', '消控室负责人'),
    contact('7300000000000210004', SITE_IDS.garden, wang.id, '王小明', '13800138000', '业主'),
    contact('7300000000000210005', SITE_IDS.garden, wang.id, '孙丽华', '13967134567', '街道办网格员'),
    contact('7300000000000210006', SITE_IDS.depot, wang.id, '周强', '15858145678', '安全员'),
    contact('7300000000000210007', SITE_IDS.depot, wang.id, '吴海涛', '18668156789', '维保'),
    contact('7300000000000210008', SITE_IDS.liHome, li.id, '李娜', '13900139000', '业主'),
  ]
  // Keyed by user id; each value is a site that the same user owns.
  store.lastSite = { [wang.id]: SITE_IDS.park, [li.id]: SITE_IDS.liHome }
}
