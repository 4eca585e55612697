/*
 * Defines the stored address and fills the address area with samples for two demo users. Other
 * code reads the list through `addressStateOf`, which only casts, so seeding has to come first.
 */
import type { State } from '../state'
import { DEMO_USERS } from './users'

/** A stored address: region parts as codes (province 6 digits, city and district 6, street 9). */
export interface StoredAddress {
  id: string
  ownerId: string
  name: string
  tel: string
  province: string
  city: string
  district: string
  town: string
  detailAddr: string
  /**
   * True marks the owner's default address; the seed sets it on one address per user.
   */
  status: boolean
}

export interface AddressState {
  addresses: StoredAddress[]
}

export const addressStateOf = (state: State) => state.areas.address as AddressState

/**
 * Ids that other code can refer to by name. The third seeded address has its id written inline,
 * hence the gap before `other`.
 */
export const SEED_ADDRESS = {
  /** User 0's default address. */
  home: '7300000000000600001',
  office: '7300000000000600002',
  /** User 1's only address. */
  other: '7300000000000600004',
}

export function seedAddresses(state: State) {
  const [u0, u1] = DEMO_USERS
  // Region codes nest and must agree: town 330106005 starts with its district 330106, which shares
  // 3301 with city 330100.
  const addresses: StoredAddress[] = [
    { id: SEED_ADDRESS.home, ownerId: u0.id, name: '王小明', tel: '13800138000', province: '330000', city: '330100', district: '330106', town: '330106005', detailAddr: '文三路478号西湖花园小区3幢2单元501室', status: true },
    { id: SEED_ADDRESS.office, ownerId: u0.id, name: '王小明', tel: '13800138000', province: '330000', city: '330100', district: '330108', town: '330108002', detailAddr: '江南大道3688号滨江智慧科技园A座12楼', status: false },
    { id: '7300000000000600003', ownerId: u0.id, name: '陈静（仓库）', tel: '15712345678', province: '330000', city: '330100', district: '330114', town: '330114002', detailAddr: '下沙路18号钱塘仓储物流中心2号库', status: false },
    { id: SEED_ADDRESS.other, ownerId: u1.id, name: '李娜', tel: '13900139000', province: '310000', city: '310100', district: '310115', town: '310115005', detailAddr: '张江路665号3号楼1802室', status: true },
  ]
  state.areas.address = { addresses } satisfies AddressState
}
