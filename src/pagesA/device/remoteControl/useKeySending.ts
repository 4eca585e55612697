/*
 * Keeps the air conditioner's last known state and turns key presses into commands built from it.
 * A load or a finished match passes through showControls, which sets the state and the dial and
 * then reveals the controls. Key presses go through send, which replaces the state only after a
 * successful answer. The shared call wrapper yields undefined on a rejected request or a departed
 * screen, so both async paths stop quietly there.
 */
import type { RemoteCalls } from './useRemoteCall'
import type { AirConditionerCommand, AirConditionerState } from '@/api/device'
import type { PageTimers } from '@/platform/navigation'
import type { SheetOption, ToggleKey } from './remoteKeys'
import { computed, ref } from 'vue'
import { getAirConditionStatus, sendRemoteControlCommand } from '@/api/device'
import { ui } from '@/platform/ui'
import { toastMessage } from '@/utils/toast'
import { EMPTY_STATE, keyToast, modeCommand, stateFromAnswer, temperatureCommand, toggleCommand, windCommand } from './remoteKeys'

/** The air conditioner's state as the back end keeps it, and the keys that send it back changed. */
export function useKeySending(options: { deviceId: string, remote: RemoteCalls, timers: PageTimers }) {
  const { deviceId, remote: { call }, timers } = options
  const state = ref<AirConditionerState>({ ...EMPTY_STATE })
  const dialValue = ref(Number(EMPTY_STATE.temperature))
  const controls = ref(false)
  const modeSheet = ref(false)
  const windSheet = ref(false)

  const lit = computed(() => ({
    power: state.value.onOff === '开机',
    upDown: state.value.upDown === '打开',
    leftRight: state.value.leftRight === '打开',
    light: state.value.light === '打开',
  }))

  function showControls(next: AirConditionerState) {
    state.value = next
    dialValue.value = Number(next.temperature)
    // The state and dial value are set before this delay, so whatever appears with controls
    // already has its values.
    timers.setTimeout(() => {
      controls.value = true
    }, 50)
  }

  async function loadState() {
    const answer = await call(() => getAirConditionStatus(deviceId))
    if (!answer)
      return
    if (answer.code !== 'SUCCESS') {
      toastMessage(answer)
      return
    }
    const next = stateFromAnswer(answer.data, state.value)
    if (next)
      showControls(next)
  }

  async function send(command: AirConditionerCommand, option?: SheetOption) {
    const answer = await call(() => sendRemoteControlCommand(deviceId, command))
    if (!answer)
      return
    if (answer.code !== 'SUCCESS') {
      toastMessage(answer)
      return
    }
    // A success without an object still shows its toast, worded from an empty record, and leaves
    // the state as it was. Otherwise the answer replaces the state whole, with no merging, and the
    // next command is built from it.
    const data = answer.data && typeof answer.data === 'object' ? answer.data : null
    ui.toast({ title: keyToast(command, data ?? {}, option), icon: 'none' })
    if (data)
      state.value = { ...data }
  }

  const onDial = (t: number) => send(temperatureCommand(state.value, t))
  const toggle = (key: ToggleKey) => send(toggleCommand(state.value, key))

  function chooseMode(option: SheetOption) {
    modeSheet.value = false
    void send(modeCommand(state.value, option))
  }

  // Unlike chooseMode, this also hands the option to send, which passes it to keyToast for the
  // message.
  function chooseWind(option: SheetOption) {
    windSheet.value = false
    void send(windCommand(state.value, option), option)
  }

  return { state, dialValue, controls, modeSheet, windSheet, lit, showControls, loadState, onDial, toggle, chooseMode, chooseWind }
}
