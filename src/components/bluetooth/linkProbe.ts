/*
 * Mounts the device list in its own Vue app on a full-screen host element and returns handles that
 * drive its link. Link callbacks fill a reply log and a drop counter held in the closure, which
 * the handles read; `release` ends the probe.
 */
import type { BleLinkVariantName } from '@/utils/bluetooth/bleLink'
import { createApp, h } from 'vue'
import { createBleLink } from '@/utils/bluetooth/bleLink'
import { toHex } from '@/utils/bluetooth/bytes'
import { parseDeviceReply, sendCommandFrame, sendThresholdFrame } from '@/utils/bluetooth/frames'
import DeviceList from './DeviceList.vue'

/**
 * Test build only: the device list with a live link over the page, so browser tests can walk
 * the search, connect and frame roads before a screen hosts them.
 */
export function mountLinkProbe(variant: BleLinkVariantName) {
  const replies: { hex: string, reading: string | null }[] = []
  let drops = 0
  const host = document.createElement('div')
  host.className = 'ble-probe'
  host.style.cssText = 'position:fixed;inset:0;z-index:1000;background:#f5f6f7;overflow:auto'
  document.body.appendChild(host)
  const link = createBleLink(variant, {
    // A reply that parses to null is still logged, with its raw bytes as hex.
    onReply: bytes => replies.push({ hex: toHex(bytes), reading: parseDeviceReply(bytes) }),
    onDisconnected: () => drops++,
  })
  const app = createApp({ render: () => h(DeviceList, { link }) })
  app.mount(host)
  // Not awaited, so the handles are returned while the link may still be starting.
  void link.startLink()

  return {
    command: async (key: string) => {
      const result = sendCommandFrame(key)
      // A refused key writes nothing; the caller gets the refusal's message instead of the write's
      // result.
      return result.ok ? link.write(result.frame) : result.message
    },
    threshold: async (text: string, key: string) => {
      const result = sendThresholdFrame(text, key)
      return result.ok ? link.write(result.frame) : result.message
    },
    // Row copies keep a caller from altering the log.
    replies: () => replies.map(r => ({ ...r })),
    drops: () => drops,
    release: async () => {
      // Awaited first, so the list stays mounted until the release settles; a rejection leaves app
      // and host in place.
      await link.releaseBluetooth()
      app.unmount()
      host.remove()
    },
  }
}
