import type { LocalScheduledTask } from '@/api/device'
import { sortWeekdays } from '@/lib/weekdays'

/** Storage key of the task the list hands to the editor, as JSON text. */
export const TASK_HAND_OVER_KEY = 'localScheduledTaskInfo'
export const TASK_EDITOR_ROUTE = '/pagesA/device/localScheduledTask/addTask'

export type TaskForm = LocalScheduledTask & { id: string, taskName: string }

export const newTaskForm = (deviceId = ''): TaskForm => ({
  id: '',
  deviceId,
  taskName: '',
  taskStatus: true,
  switchOn: true,
  hour: 0,
  minute: 0,
  onlyOnce: true,
  repeatDays: [],
})

const wholeNumber = (value: unknown) => {
  const n = Number(value)
  return value === null || value === undefined || value === '' || !Number.isFinite(n) ? 0 : Math.trunc(n)
}
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/**
 * The handed-over task as the editor's form, or undefined when there is none: a text that
 * does not parse, or parses to something other than a task, counts as no hand-over.
 */
export function readHandedOverTask(stored: unknown, deviceId = ''): TaskForm | undefined {
  if (typeof stored !== 'string' || !stored)
    return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(stored)
  }
  catch {
    return undefined
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
    return undefined
  const task = parsed as Partial<Record<keyof TaskForm, unknown>>
  return {
    ...(parsed as object),
    id: text(task.id),
    deviceId: text(task.deviceId) || deviceId,
    taskName: text(task.taskName),
    taskStatus: Boolean(task.taskStatus),
    switchOn: Boolean(task.switchOn),
    hour: wholeNumber(task.hour),
    minute: wholeNumber(task.minute),
    onlyOnce: Boolean(task.onlyOnce),
    repeatDays: Array.isArray(task.repeatDays) ? task.repeatDays.map(String) : [],
  } as TaskForm
}

/** The first failing check of "保存", in order. */
export function firstTaskError(form: TaskForm, actionText: string): string | undefined {
  if (!actionText)
    return '请选择定时方式'
  if (!form.onlyOnce && !form.repeatDays.length)
    return '请选择重复日期'
  return undefined
}

/** The save body; a task that was saved before also carries its id and name. */
export function taskSaveBody(form: TaskForm): LocalScheduledTask {
  const body: LocalScheduledTask = {
    deviceId: form.deviceId,
    taskStatus: form.taskStatus,
    switchOn: form.switchOn,
    hour: Number(form.hour),
    minute: Number(form.minute),
    onlyOnce: form.onlyOnce,
    repeatDays: form.onlyOnce ? form.repeatDays : sortWeekdays(form.repeatDays),
  }
  if (form.id)
    Object.assign(body, { id: form.id, taskName: form.taskName })
  return body
}

/** The days line of a task card. */
export function taskDaysLabel(task: Partial<LocalScheduledTask>): string {
  if (task.onlyOnce)
    return '执行一次'
  return Array.isArray(task.repeatDays) ? task.repeatDays.join(',') : ''
}
