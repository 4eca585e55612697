/**
 * Every popup the kit draws (sheets, pickers, dialogs, the app's own popups) is modal while it
 * shows: it takes the focus, Tab and Shift+Tab go round inside it, Escape works its close or
 * cancel, the rest of the app is inert, and the focus goes back to what opened it. The kit marks
 * none of this, so the layer watches for its popups instead of every screen wiring it up.
 */
// A full-screen layer the app draws itself, outside the kit, marks itself `data-modal`.
const POPUP = '.van-popup:not(.van-toast), [data-modal]'
// Vue's leave classes: a popup that is fading out has already been closed.
const LEAVING = /-leave-(?:from|active|to)$/
/** What Escape presses: the kit's cancel and close controls, or one a screen marks. */
const CLOSER = '[data-modal-close], .van-action-sheet__cancel, .van-dialog__cancel, .van-picker__cancel, .van-popup__close-icon'
const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex], [contenteditable="true"]'
// Live regions stay out of the inert part, so a toast over a popup is still read.
const LIVE = '[aria-live]'

interface Layer { popup: HTMLElement, opener: HTMLElement | null }

const stack: Layer[] = []
let madeInert: HTMLElement[] = []

function isOpen(popup: HTMLElement): boolean {
  return popup.isConnected
    && popup.style.display !== 'none'
    && ![...popup.classList].some(name => LEAVING.test(name))
    && !popup.closest('.is-covered, [aria-live]')
}

const isShown = (el: HTMLElement) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'

export function tabStops(popup: HTMLElement): HTMLElement[] {
  return [...popup.querySelectorAll<HTMLElement>(FOCUSABLE)]
    .filter(el => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && !el.closest('[inert]') && isShown(el))
}

/** The kit draws a popup's backdrop just before it. */
function backdropOf(popup: HTMLElement): HTMLElement | null {
  const before = popup.previousElementSibling
  return before instanceof HTMLElement && before.classList.contains('van-overlay') ? before : null
}

function closerOf(popup: HTMLElement): HTMLElement | null {
  const control = [...popup.querySelectorAll<HTMLElement>(CLOSER)].find(isShown)
  if (control)
    return control
  // A backdrop the kit makes a button closes the popup on a tap.
  const backdrop = backdropOf(popup)
  return backdrop?.getAttribute('role') === 'button' ? backdrop : null
}

function releaseInert() {
  for (const el of madeInert) el.inert = false
  madeInert = []
}

/** Everything but the top popup, its backdrop and the live regions goes inert. */
function holdInert(top: HTMLElement) {
  const kept = [top, backdropOf(top), ...document.querySelectorAll<HTMLElement>(LIVE)].filter((el): el is HTMLElement => Boolean(el))
  for (const node of kept) {
    for (let child: HTMLElement = node; child.parentElement && child !== document.body; child = child.parentElement) {
      for (const sibling of child.parentElement.children) {
        if (!(sibling instanceof HTMLElement) || sibling.inert || kept.some(k => sibling.contains(k)) || sibling.matches('script, style, link'))
          continue
        sibling.inert = true
        madeInert.push(sibling)
      }
    }
  }
}

// The kit's wheel columns are lists whose items it makes buttons: read as lists, they hold none.
function unlistWheels(popup: HTMLElement) {
  for (const column of popup.querySelectorAll('ul.van-picker-column__wrapper')) column.setAttribute('role', 'presentation')
}

function enter(popup: HTMLElement) {
  const active = document.activeElement
  const opener = active instanceof HTMLElement && active !== document.body && !popup.contains(active) ? active : null
  stack.push({ popup, opener })
  popup.setAttribute('aria-modal', 'true')
  // The popup itself is no Tab stop; its controls are.
  popup.tabIndex = -1
  unlistWheels(popup)
  const first = tabStops(popup)[0] ?? popup
  first.focus({ preventScroll: true })
}

function leave(layer: Layer) {
  stack.splice(stack.indexOf(layer), 1)
  const active = document.activeElement
  const lost = !active || active === document.body || layer.popup.contains(active)
  if (!lost)
    return
  // An opener gone, or on a screen the popup's choice has covered, leaves the focus to the
  // screen on top, at its title.
  const opener = layer.opener?.isConnected && !layer.opener.closest('.is-covered') ? layer.opener : null
  releaseInert()
  ;(opener ?? document.querySelector<HTMLElement>('.page-frame:not(.is-covered) [data-focus-start]'))?.focus({ preventScroll: true })
}

function update() {
  const open = [...document.querySelectorAll<HTMLElement>(POPUP)].filter(isOpen)
  const closed = stack.filter(layer => !open.includes(layer.popup))
  const opened = open
    .filter(popup => !stack.some(layer => layer.popup === popup))
    .sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex))
  if (!closed.length && !opened.length)
    return
  for (const layer of closed.reverse()) leave(layer)
  releaseInert()
  for (const popup of opened) enter(popup)
  const top = stack.at(-1)
  if (top)
    holdInert(top.popup)
}

function onKeydown(event: KeyboardEvent) {
  const top = stack.at(-1)
  if (!top || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey)
    return
  if (event.key === 'Escape') {
    const closer = closerOf(top.popup)
    if (closer) {
      event.preventDefault()
      closer.click()
    }
    return
  }
  if (event.key !== 'Tab')
    return
  const stops = tabStops(top.popup)
  const at = stops.indexOf(document.activeElement as HTMLElement)
  const next = event.shiftKey
    ? (at <= 0 ? stops.at(-1) : undefined)
    : (at === -1 || at === stops.length - 1 ? stops[0] : undefined)
  if (!stops.length || next) {
    event.preventDefault()
    ;(next ?? top.popup).focus()
  }
}

const holdsPopup = (nodes: NodeList) => [...nodes].some(node => node instanceof Element && (node.matches(POPUP) || node.querySelector(POPUP) !== null))

// Only a change that can open or close a popup counts: a list drawing its rows, or styles that
// animate elsewhere, do not, so they cost no look over the whole page.
const mayToggle = (records: MutationRecord[]) => records.some(record => record.type === 'childList'
  ? holdsPopup(record.addedNodes) || holdsPopup(record.removedNodes)
  : record.target instanceof Element && record.target.matches('.van-popup, [data-modal], .page-frame'))

export function bindModalLayer(root: Document = document): () => void {
  const observer = new MutationObserver(records => mayToggle(records) && update())
  observer.observe(root.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] })
  root.addEventListener('keydown', onKeydown, true)
  update()
  return () => {
    observer.disconnect()
    root.removeEventListener('keydown', onKeydown, true)
    releaseInert()
    stack.length = 0
  }
}
