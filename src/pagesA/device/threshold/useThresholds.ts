/*
 * Loads a device's thresholds from the page query into an editable form, then checks and saves
 * them. The query handler must fill the identifiers before it calls load, because the request
 * reads them when it runs. Submitting goes through the number check, the range check and the write
 * in that order, and each can end it. The caller's buildBody alone decides which fields are sent.
 */
import type { ThresholdWrite } from '@/api/device'
import type { FormKey, ThresholdForm, ThresholdRangeError } from './thresholds'
import { ref } from 'vue'
import { getDeviceThreshold, setDeviceThreshold } from '@/api/device'
import { useLoadedRecord } from '@/components/device/useEditForm'
import { onLoad, usePageTimers } from '@/platform/navigation'
import { ui } from '@/platform/ui'
import { readAnswer } from '@/utils/pagedAnswer'
import { firstRangeError, firstThresholdError, readThresholds, thresholdType } from './thresholds'

const BACK_AFTER_MS = 1000

/** Load and save of a device's thresholds; the screen decides how the body is built. */
export function useThresholds(buildBody: (deviceId: string, form: ThresholdForm) => ThresholdWrite) {
  const timers = usePageTimers()
  const serialNumber = ref('')
  const form = ref<ThresholdForm>()
  // Shown at the maximum's field until the user edits a value again.
  const rangeError = ref<ThresholdRangeError>()
  let deviceId = ''
  let modelId = ''
  let flagType: string | undefined

  // An answer whose code is not SUCCESS is read as undefined, just like data that is no threshold
  // record.
  const { status, load } = useLoadedRecord(
    form,
    () => getDeviceThreshold({ serialNumber: serialNumber.value, type: thresholdType(flagType), modelId }),
    answer => (answer as { code?: unknown } | null)?.code === 'SUCCESS' ? readThresholds((answer as { data?: unknown }).data) : undefined,
    'idle',
  )

  onLoad((query) => {
    // Without a serial number nothing is requested, so submit finds no form and returns.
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
    // This has to come before the range check: text that is no number would compare as NaN, and
    // the pair would pass unnoticed.
    const error = firstThresholdError(current)
    if (error) {
      ui.toast({ title: error, icon: 'none' })
      return
    }
    // Assigned even when undefined, which clears an earlier error. A maximum of 20 with a minimum
    // of 30 fails, while equal values pass.
    rangeError.value = firstRangeError(current)
    if (rangeError.value) {
      ui.toast({ title: rangeError.value.message, icon: 'none' })
      return
    }
    // A falsy result ends here, so the user stays on the form with the typed values.
    if (!await readAnswer(() => setDeviceThreshold(buildBody(deviceId, current))))
      return
    ui.toast({ title: '操作成功', icon: 'success' })
    timers.backLater(BACK_AFTER_MS)
  }

  const setValue = (key: FormKey, text: string) => {
    if (form.value)
      form.value.values[key] = text
    // Editing any field clears the error, since changing the minimum can resolve it as well as
    // changing the maximum.
    rangeError.value = undefined
  }

  return { serialNumber, form, status, load, submit, setValue, rangeError }
}
