import type { LatLng } from '@/api/mapService'
import { ref } from 'vue'
import { regeoQuery, regeocodeOf, reverseGeocode, mapText  } from '@/api/mapService'
import { detailAddressOf } from './locationPick'

/**
 * The address of the map centre. Only the answer for the newest look-up is applied: an older
 * one arriving late would put one point's address on another point's coordinates.
 */
export function useCentreAddress() {
  const address = ref('')
  const detailAddress = ref('')
  let latest = 0

  async function lookUp(point: LatLng): Promise<void> {
    const mine = ++latest
    try {
      const regeocode = regeocodeOf(await reverseGeocode(point, regeoQuery.picker))
      if (mine !== latest || !regeocode)
        return
      address.value = mapText(regeocode.formatted_address)
      detailAddress.value = detailAddressOf(regeocode)
    }
    catch (error) {
      console.error('获取位置信息失败:', (error as { errMsg?: string })?.errMsg ?? error)
    }
  }

  /** Sets the address by hand (a search pick); look-ups still under way are dropped. */
  function set(nextAddress: string, nextDetail: string): void {
    latest++
    address.value = nextAddress
    detailAddress.value = nextDetail
  }

  return { address, detailAddress, lookUp, set }
}
