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
  /** The newest look-up failed or was refused: with no address yet, the field says so. */
  const failed = ref(false)
  let latest = 0
  let lastPoint: LatLng | undefined

  async function lookUp(point: LatLng): Promise<void> {
    const mine = ++latest
    lastPoint = point
    failed.value = false
    try {
      const regeocode = regeocodeOf(await reverseGeocode(point, regeoQuery.picker))
      if (mine !== latest)
        return
      if (!regeocode) {
        failed.value = true
        return
      }
      address.value = mapText(regeocode.formatted_address)
      detailAddress.value = detailAddressOf(regeocode)
    }
    catch (error) {
      console.error('获取位置信息失败:', (error as { errMsg?: string })?.errMsg ?? error)
      if (mine === latest)
        failed.value = true
    }
  }

  /** Asks again for the point looked up last. */
  function retry(): Promise<void> {
    return lastPoint ? lookUp(lastPoint) : Promise.resolve()
  }

  /** Sets the address by hand (a search pick); look-ups still under way are dropped. */
  function set(nextAddress: string, nextDetail: string): void {
    latest++
    failed.value = false
    address.value = nextAddress
    detailAddress.value = nextDetail
  }

  return { address, detailAddress, failed, lookUp, retry, set }
}
