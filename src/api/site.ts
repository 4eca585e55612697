import type { ApiResponse, PagedResult } from './request'
import { path } from './path'
import { apiDelete, apiGet, apiPost } from './request'
import type { RegionFields } from '@/types/region'

/** A site: where devices are installed. `fullAddress`, `customerName` and `createDate` are read-only. */
export interface Site extends RegionFields {
  id: string
  name: string
  siteType: string
  siteTypeName: string
  buildType: string
  buildTypeName: string
  streetName: string
  address: string
  building: string
  company: string
  /** GCJ-02 degrees. */
  lat: number | string
  lng: number | string
  fullAddress: string
  customerName: string
  createDate: string
}

/** A site as the editor sends it: without `id` it is created. */
export type SiteDraft = Partial<Site>

export interface SiteOption {
  id: string
  name: string
}

export interface SiteOptions {
  options: SiteOption[]
  /** The site used last; may be absent. */
  history?: SiteOption | null
}

/** Contact types, in the order they are offered. */
export const SITE_CONTACT_TYPES = ['业主', '街道办网格员', '消防队', '物业负责人', '消控室负责人', '维保', '安全员'] as const

/** An alarm contact of a site. */
export interface SiteContact {
  /** Empty text for a new contact. */
  id: string
  name: string
  siteId: string
  /** 11-digit mobile number as text. */
  mobile: string
  avatar: string
  /** One of `SITE_CONTACT_TYPES`, possibly empty. */
  type: string
}

/** A node of the site-type or building-category tree. */
export interface CategoryNode {
  id: string
  name: string
  children?: CategoryNode[]
}

export interface SiteCategories {
  site: CategoryNode[]
  build: CategoryNode[]
}

export interface PageQuery {
  page: number
  size: number
}

/** `page` -1 asks for every site. */
export const getSiteList = (query: PageQuery) =>
  apiGet<PagedResult<Site>>('/site', query)

export const getSiteDetail = (siteId: string) =>
  apiGet<Site>(path`/site/${siteId}`)

export const saveSite = (site: SiteDraft) =>
  apiPost<ApiResponse<null>>('/site', site)

export const deleteSite = (id: string) =>
  apiDelete<ApiResponse<null>>(path`/site/${id}`)

export const getAlarmUserList = (query: { siteId: string }) =>
  apiGet<ApiResponse<SiteContact[]>>('/siteContact', query)

export const deleteSiteContact = (id: string) =>
  apiDelete<ApiResponse<null>>(path`/siteContact/${id}`)

export const getSiteContactDetail = (id: string) =>
  apiGet<SiteContact>(path`/siteContact/${id}`)

/** An empty `id` creates the contact. */
export const saveSiteContact = (contact: SiteContact) =>
  apiPost<ApiResponse<null>>('/siteContact', contact)

export const getSiteBuildCategory = () =>
  apiGet<SiteCategories>('/site/getSiteBuildCategory')
