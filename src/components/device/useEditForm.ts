import type { Ref } from 'vue'
import type { Choice } from './choices'
import { ref } from 'vue'
import { useClosingSave } from '@/composables/useClosingSave'
import { events } from '@/platform/events'
import { ui } from '@/platform/ui'
import { bareRecord } from '@/utils/bareRecord'
import { toastMessage } from '@/utils/toast'
import { loadSiteChoices } from './choices'

export type RecordStatus = 'idle' | 'loading' | 'failed' | 'ready'

const BACK_AFTER_MS = 1500

/**
 * Reads the record a form edits into `form`: the bare answer when it carries its `identity` field,
 * or what `identity` makes of the answer. Anything else leaves the form as it was and the status
 * failed, so the screen can offer a retry and refuse to save.
 */
export function useLoadedRecord<T>(
  form: Ref<T>,
  read: () => Promise<unknown>,
  identity: string | ((answer: unknown) => T | undefined),
  initial: RecordStatus = 'loading',
) {
  const status = ref<RecordStatus>(initial)

  async function load() {
    status.value = 'loading'
    let answer
    try {
      answer = await read()
    }
    catch {
      // The request wrapper has shown why.
      status.value = 'failed'
      return
    }
    const record = typeof identity === 'string' ? bareRecord<T & object>(answer, identity) : identity(answer)
    if (!record) {
      toastMessage(answer)
      status.value = 'failed'
      return
    }
    form.value = record
    status.value = 'ready'
  }

  return { status, load }
}

/** The choice picked from an action sheet; undefined when it is dismissed. */
export async function chooseFrom(title: string, offered: Choice[]): Promise<Choice | undefined> {
  const index = await ui.actionSheet({ title, itemList: offered.map(c => c.name) })
  return index === null ? undefined : offered[index]
}

/** The user's sites, to pick the form's install site from. */
export function useSitePick(form: Ref<{ siteName: string, siteId: string }>) {
  const sites = ref<Choice[]>([])

  function loadSites() {
    void loadSiteChoices().then(list => list && (sites.value = list))
  }

  async function chooseSite() {
    const site = await chooseFrom('选择场所', sites.value)
    if (site) {
      form.value.siteName = site.name
      form.value.siteId = site.code
    }
  }

  return { loadSites, chooseSite }
}

/**
 * A device-list record's edit form: load it, send it whole back, and on success let the device list
 * know and go back.
 */
export function useDeviceEditForm<T extends object>(options: {
  form: Ref<T>
  read: () => Promise<unknown>
  identity: string
  save: (record: T) => Promise<{ code?: string } | null | undefined>
}) {
  const { saving, save } = useClosingSave(BACK_AFTER_MS)
  const { status, load } = useLoadedRecord(options.form, options.read, options.identity)

  function submit() {
    // Until the record is in, the form holds nothing of the device to send back.
    if (status.value !== 'ready')
      return
    void save({
      send: () => options.save(options.form.value),
      done: '操作成功',
      // The device list shows these records by name too.
      saved: () => events.emit('refreshDeviceList'),
    })
  }

  return { status, saving, load, submit }
}
