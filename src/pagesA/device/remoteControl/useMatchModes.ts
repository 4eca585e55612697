/*
 * Finds the code set that fits the air conditioner, by one of three routes chosen in startMatch.
 * The custom route tries codes of a handed-over brand until the user confirms one. The auto route
 * asks the device to learn, polls for candidate brands and saves the one the user picks. The list
 * route just loads the state. Success ends in the shared remote state being shown, through
 * showControls or loadState, and modelLabel carries the brand on the two matching routes.
 */
import type { Ref } from 'vue'
import type { AirConditionerState } from '@/api/device'
import type { PageTimers } from '@/platform/navigation'
import type { RemoteCalls } from './useRemoteCall'
import { computed, ref } from 'vue'
import { autoMatch, customMatch, getAirConditionBrand, saveMatchRecordCode } from '@/api/device'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { toastMessage } from '@/utils/toast'
import { parseBrandInfo, stateFromAnswer } from './remoteKeys'

const POLL_MS = 3000
/**
 * Twenty polls, one every 3000 ms, give the device 60 seconds before the time-out.
 */
const MAX_POLLS = 20

export interface MatchModeOptions {
  deviceId: string
  remote: RemoteCalls
  gone: () => boolean
  timers: PageTimers
  modelLabel: Ref<string>
  /** The remote's state, shown with its controls once matched. */
  state: Ref<AirConditionerState>
  showControls: (next: AirConditionerState) => void
  loadState: () => Promise<void>
}

/** Matching the remote to the air conditioner's code set: by the user's trials, learned by the device, or from a record. */
export function useMatchModes(options: MatchModeOptions) {
  const { deviceId, remote, gone, timers, modelLabel, state, showControls, loadState } = options
  const matching = ref(false)
  const brand = ref<{ brand: string, code: string[] } | null>(null)
  const codeIndex = ref(0)
  const currentCode = ref('')
  const candidateBrands = ref<string[]>([])
  const learnedCode = ref('')
  const brandSheet = ref(false)
  const codeSheet = ref(false)
  // The way to the brand list when no brand could be matched here.
  const offerManual = ref(false)
  // Holds a timer only while polling runs; stopPolling sets it back to undefined.
  let pollTimer: ReturnType<typeof setInterval> | undefined
  let pollCount = 0
  let timedOut = false

  const codeList = computed(() => (brand.value?.code ?? []).map(label => ({ label })))
  const brandList = computed(() => candidateBrands.value.map(label => ({ label })))

  // Any other mode, undefined included, starts nothing.
  function startMatch(matchMode: string | undefined) {
    if (matchMode === 'custom') {
      const handed = parseBrandInfo(storage.get('brandInfo'))
      if (handed) {
        brand.value = handed
        codeIndex.value = 0
        currentCode.value = handed.code[0]
        matching.value = true
        void tryCode(handed.code[0])
      }
      else {
        offerManual.value = true
      }
    }
    else if (matchMode === 'auto') {
      remote.showLoading('自动匹配中...')
      void startAutoMatch()
    }
    else if (matchMode === 'list') {
      void loadState()
    }
  }

  // Also drops the handed-over brand from storage, so a later custom start needs a new one or it
  // offers the manual way instead.
  function stopMatch() {
    storage.remove('brandInfo')
    matching.value = false
    stopPolling()
  }

  // ---- custom match ----

  async function tryCode(code: string) {
    // Taken before the waits, so the request, the dialog and the label all name the same brand
    // even if brand changes meanwhile.
    const tried = brand.value
    if (!tried)
      return
    remote.showLoading('手动匹配中...')
    const answer = await remote.call(() => customMatch({ deviceId, brand: tried.brand, code }))
    if (!answer)
      return
    remote.hideLoading()
    if (answer.code !== 'SUCCESS') {
      toastMessage(answer)
      return
    }
    // The user judges whether the code works. Declining leaves matching on, so stepCode or
    // pickCode can try another. The screen may go while the dialog is open, hence the second gone
    // check.
    const result = await ui.modal({ title: '匹配成功', content: `已匹配至${tried.brand} - ${code}` })
    if (!result.confirm || gone())
      return
    matching.value = false
    modelLabel.value = tried.brand
    offerManual.value = false
    // An answer that yields no state falls back to the present one, so the controls appear after a
    // confirmed match either way.
    showControls(stateFromAnswer(answer.data, state.value) ?? state.value)
  }

  // Moves to a neighbouring code and tries it at once. The ends do not wrap: with three codes and
  // index 2, a step of 1 gives 3, which only shows the toast and leaves the index alone.
  function stepCode(delta: 1 | -1) {
    const codes = brand.value?.code ?? []
    const next = codeIndex.value + delta
    if (next < 0) {
      ui.toast({ title: '已经是第一个了', icon: 'none' })
      return
    }
    if (next >= codes.length) {
      ui.toast({ title: '已经是最后一个了', icon: 'none' })
      return
    }
    codeIndex.value = next
    currentCode.value = codes[next]
    void tryCode(codes[next])
  }

  function pickCode(code: string) {
    // A code outside the brand's list gives -1 and is ignored; a repeated one selects its first
    // place.
    const index = (brand.value?.code ?? []).indexOf(code)
    if (index < 0)
      return
    codeIndex.value = index
    currentCode.value = code
    void tryCode(code)
  }

  // ---- auto match ----

  async function startAutoMatch() {
    const answer = await remote.call(() => autoMatch(deviceId))
    if (!answer)
      return
    if (answer.code !== 'SUCCESS') {
      toastMessage(answer)
      return
    }
    pollCount = 0
    pollTimer = timers.setInterval(() => {
      // Not awaited, so pollCount counts polls sent, not answers received. The twentieth poll goes
      // out and the time-out follows in the same tick, which means its answer can still arrive
      // afterwards.
      void poll()
      pollCount++
      if (pollCount >= MAX_POLLS) {
        stopPolling()
        timedOut = true
        remote.hideLoading()
        ui.toast({ title: '匹配超时，请手动匹配', icon: 'none' })
        offerManual.value = true
      }
    }, POLL_MS)
  }

  function stopPolling() {
    timers.clear(pollTimer)
    pollTimer = undefined
  }

  async function poll() {
    const answer = await remote.call(() => getAirConditionBrand(deviceId))
    if (!answer)
      return
    if (answer.code !== 'SUCCESS') {
      // Once timed out, a late refusal must not hide the time-out hint.
      if (!timedOut)
        toastMessage(answer)
      return
    }
    // A success without a record: the remote has learned nothing yet.
    const data = answer.data
    if (!data || typeof data !== 'object')
      return
    // A brandList that is not an array becomes an empty list, and the sheet still opens. The
    // learned code is kept for confirmBrand to save with the chosen brand.
    candidateBrands.value = Array.isArray(data.brandList) ? data.brandList.map(String) : []
    learnedCode.value = String(data.brandCode ?? '')
    stopPolling()
    remote.hideLoading()
    ui.toast({ title: '自动匹配成功,请选择空调品牌', icon: 'none' })
    // A success arriving after the time-out also lands here and withdraws the manual offer.
    offerManual.value = false
    timers.later(() => {
      brandSheet.value = true
    }, 300)
  }

  async function confirmBrand(chosen: string) {
    modelLabel.value = chosen
    brandSheet.value = false
    const answer = await remote.call(() => saveMatchRecordCode({ deviceId, brand: chosen, code: learnedCode.value, matchMode: 'auto' }))
    if (!answer)
      return
    // Only a saved record leads to loading the state, which then reveals the controls.
    if (answer.code === 'SUCCESS')
      void loadState()
    else
      toastMessage(answer)
  }

  return { matching, brand, codeIndex, currentCode, codeList, brandList, brandSheet, codeSheet, offerManual, startMatch, stopMatch, stepCode, pickCode, confirmBrand }
}
