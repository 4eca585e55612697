import type { ThresholdWrite } from '@/api/device'
import type { FormKey, ThresholdForm } from './thresholds'
import { ref } from 'vue'
import { getDeviceThreshold, setDeviceThreshold } from '@/api/device'
import { onLoad, usePageTimers } from '@/platform/navigation'
import { ui } from '@/platform/ui'
import { toastMessage } from '@/utils/toast'
import { firstThresholdError, readThresholds, thresholdType } from './thresholds'

const BACK_AFTER_MS = 1000

/** Load and save of a device's thresholds; the screen decides how the body is built. */
export function useThresholds(buildBody: (deviceId: string, form: ThresholdForm) => ThresholdWrite) {
  const timers = usePageTimers()
  const serialNumber = ref('')
  const form = ref<ThresholdForm>()
  const status = ref<'idle' | 'loading' | 'failed' | 'ready'>('idle')
  let deviceId = ''
  let modelId = ''
  let flagType: string | undefined

  async function load() {
    status.value = 'loading'
    let answer
    try {
      answer = await getDeviceThreshold({ serialNumber: serialNumber.value, type: thresholdType(flagType), modelId })
    }
    catch {
      // The request wrapper has shown why.
      status.value = 'failed'
      return
    }
    const loaded = answer?.code === 'SUCCESS' ? readThresholds(answer.data) : undefined
    if (!loaded) {
      toastMessage(answer)
      status.value = 'failed'
      return
    }
    form.value = loaded
    status.value = 'ready'
  }

  onLoad((query) => {
    if (!query.serialNumber)
      return
    serialNumber.value = query.serialNumber
    deviceId = query.deviceId ?? ''
    modelId = query.modelId ?? ''
    flagType = query.flagType
    void load()
  })

  async function submit() {
    // Without loaded thresholds there is nothing to save; a bare list of ids would mean nothing.
    const current = form.value
    if (status.value !== 'ready' || !current)
      return
    const error = firstThresholdError(current)
    if (error) {
      ui.toast({ title: error, icon: 'none' })
      return
    }
    let answer
    try {
      answer = await setDeviceThreshold(buildBody(deviceId, current))
    }
    catch {
      return
    }
    if (answer?.code === 'SUCCESS') {
      ui.toast({ title: '操作成功', icon: 'success' })
      timers.backLater(BACK_AFTER_MS)
    }
    else {
      toastMessage(answer)
    }
  }

  const setValue = (key: FormKey, text: string) => {
    if (form.value)
      form.value.values[key] = text
  }

  return { serialNumber, form, status, load, submit, setValue }
}
