import type { AppTask } from '@/platform/scheduler'
import { reactive } from 'vue'
import { getPreUpgradeStatus, preUpgrade, sendUpgradeUrl } from '@/api/device'
import { appScheduler } from '@/platform/scheduler'

export const FIRST_STATUS_DELAY_MS = 3000
export const POLL_INTERVAL_MS = 1500
export const MAX_POLLS = 3
export const SENT_TEXT = '下发升级url地址成功'

/** What an attempt tells the screen that started it, also once that screen is gone. */
export interface UpgradeReport {
  /** A server refusal or the success text, for a toast without icon. */
  message: (text: string) => void
  /** The back end accepted the upgrade message. */
  sent: () => void
}

// Device ids with an attempt under way: "升级" stays busy for them, on any firmware screen.
const upgrading = reactive(new Set<string>())

export const isUpgrading = (deviceId: string): boolean => upgrading.has(deviceId)

const succeeded = (answer: unknown): boolean =>
  Boolean(answer && typeof answer === 'object' && (answer as { code?: unknown }).code === 'SUCCESS')

function messageOf(answer: unknown): string {
  const message = answer && typeof answer === 'object' ? (answer as { message?: unknown }).message : undefined
  return typeof message === 'string' ? message : ''
}

function ready(answer: unknown): boolean {
  const data = (answer as { data?: unknown }).data
  return Boolean(data && typeof data === 'object' && Number((data as { status?: unknown }).status) === 1)
}

/**
 * Prepares the update, reads its status after 3000 ms and then polls at most three times,
 * 1500 ms apart, sending the upgrade message once it is ready. The attempt runs on the app's
 * scheduler: leaving the screen does not stop it, a logout does. Returns false, and starts
 * nothing, while an attempt for the device is still running.
 */
export function startUpgrade(deviceId: string, modelId: string, report: UpgradeReport): boolean {
  if (!deviceId || upgrading.has(deviceId))
    return false
  const task = appScheduler.start()
  upgrading.add(deviceId)
  task.onEnd(() => upgrading.delete(deviceId))
  void runAttempt(task, deviceId, modelId, report)
  return true
}

function say(task: AppTask, report: UpgradeReport, text: string) {
  if (!task.ended && text)
    report.message(text)
}

/**
 * One request of the attempt: its answer once it succeeded. Otherwise the attempt ends, telling the
 * answer's message; a request that failed outright was told by the request wrapper.
 */
async function ask(task: AppTask, report: UpgradeReport, request: () => Promise<unknown>): Promise<{ answer: unknown } | undefined> {
  let answer: unknown
  try {
    answer = await request()
  }
  catch {
    task.end()
    return undefined
  }
  if (task.ended)
    return undefined
  if (!succeeded(answer)) {
    say(task, report, messageOf(answer))
    task.end()
    return undefined
  }
  return { answer }
}

async function runAttempt(task: AppTask, deviceId: string, modelId: string, report: UpgradeReport): Promise<void> {
  if (await ask(task, report, () => preUpgrade(deviceId, modelId)))
    task.setTimeout(() => void firstRead(task, deviceId, modelId, report), FIRST_STATUS_DELAY_MS)
}

async function firstRead(task: AppTask, deviceId: string, modelId: string, report: UpgradeReport): Promise<void> {
  const status = await ask(task, report, () => getPreUpgradeStatus(deviceId))
  if (!status)
    return
  if (ready(status.answer))
    await send(task, deviceId, modelId, report)
  else
    poll(task, deviceId, modelId, report)
}

function poll(task: AppTask, deviceId: string, modelId: string, report: UpgradeReport): void {
  let polls = 0
  let inFlight = 0
  let ticking = true
  let sending = false
  // The attempt is over when the timer has stopped and no status answer is still on its way.
  const endIfIdle = () => {
    if (!ticking && !sending && inFlight === 0)
      task.end()
  }
  // Ticks come on time whether or not the previous answer has arrived.
  const timer = task.setInterval(() => {
    if (sending)
      return
    if (polls >= MAX_POLLS) {
      task.clear(timer)
      ticking = false
      endIfIdle()
      return
    }
    polls++
    inFlight++
    getPreUpgradeStatus(deviceId).then((answer) => {
      if (task.ended || sending)
        return
      if (!succeeded(answer)) {
        say(task, report, messageOf(answer))
        return
      }
      if (ready(answer)) {
        sending = true
        task.clear(timer)
        ticking = false
        void send(task, deviceId, modelId, report)
      }
    }, () => {
      // A rejected poll only uses up that poll.
    }).finally(() => {
      inFlight--
      endIfIdle()
    })
  }, POLL_INTERVAL_MS)
}

async function send(task: AppTask, deviceId: string, modelId: string, report: UpgradeReport): Promise<void> {
  if (!(await ask(task, report, () => sendUpgradeUrl(deviceId, modelId))))
    return
  say(task, report, SENT_TEXT)
  report.sent()
  task.end()
}
