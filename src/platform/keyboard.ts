/**
 * Elements the kit draws as buttons, checkboxes or tabs (cells, grid tiles, radios, tab titles)
 * take the Tab key but answer only to a tap. Enter and Space on them act as the tap, the way a
 * native button does, so every screen gets it from here. So do they on a read-only field of the
 * kit: such a field is a picker that opens on a tap.
 */
const TAPPABLE_ROLES = new Set(['button', 'link', 'checkbox', 'radio', 'switch', 'tab', 'menuitem', 'option'])
const NATIVE_CONTROL = 'button, a[href], input, select, textarea, summary'
const PICKER_FIELD = '.van-field input[readonly], .van-field textarea[readonly]'

export function tapsOnKey(event: KeyboardEvent): boolean {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey)
    return false
  if (event.key !== 'Enter' && event.key !== ' ')
    return false
  const target = event.target as Element | null
  if (!target || typeof target.getAttribute !== 'function')
    return false
  if (target.matches(PICKER_FIELD))
    return true
  if (target.matches(NATIVE_CONTROL))
    return false
  if (!TAPPABLE_ROLES.has(target.getAttribute('role') ?? '') || target.getAttribute('aria-disabled') === 'true')
    return false
  // A link follows on Enter only, as links do.
  return event.key === 'Enter' || target.getAttribute('role') !== 'link'
}

export function bindKeyActivation(root: Document = document): () => void {
  const onKeydown = (event: KeyboardEvent) => {
    if (!tapsOnKey(event))
      return
    // Space would otherwise scroll the page under the control.
    event.preventDefault()
    if (!event.repeat)
      (event.target as HTMLElement).click()
  }
  root.addEventListener('keydown', onKeydown)
  return () => root.removeEventListener('keydown', onKeydown)
}
