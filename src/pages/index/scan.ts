import { navigation } from '@/platform/navigation'
import { scanner } from '@/platform/scanner'
import { ui } from '@/platform/ui'
import { ensureCameraPermission } from '@/utils/cameraPermission'
import { parseQuery, queryPartOf, withQuery } from '@/utils/query'

export const DEVICE_BINDING_ROUTE = '/pagesA/device/active/index'

/**
 * The binding screen's address for a scanned label. The label's query is parsed and rebuilt,
 * so whatever the label holds can only set keys, never the path.
 */
export function bindingUrlOfScan(text: string): string {
  return withQuery(DEVICE_BINDING_ROUTE, parseQuery(queryPartOf(text)))
}

async function scanLabel(): Promise<void> {
  let text: string
  try {
    text = await scanner.scan()
  }
  catch (error) {
    console.error('扫码失败:', error)
    ui.toast({ title: '扫码失败，请重试', icon: 'none' })
    return
  }
  navigation.push(bindingUrlOfScan(text))
}

/** "添加设备": explain and ask for the camera, scan a device label, open binding with its keys. */
export function addDeviceByScan(): Promise<void> {
  return ensureCameraPermission({
    purpose: '扫码添加设备',
    success: () => void scanLabel(),
    // No failure handler of our own: a refusal shows the utility's camera message, as the user expects.
  })
}
