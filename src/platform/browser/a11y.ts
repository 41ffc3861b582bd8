const OVERLAY = '.van-overlay[role="button"]:not([aria-label])'
const TOAST = '.van-toast[role="dialog"]'
const DELETE_KEY = '.van-key--delete:not([aria-label])'
const COLLAPSE_KEY = '.van-key:not([aria-label]):has(> .van-key__collapse-icon)'
const DIALOG = '.van-dialog[role="dialog"]'
const CLOSE_ICON = '.van-popup__close-icon:not([aria-label])'
const PICKER_COLUMN = '.van-picker-column__wrapper:not([role])'
const PICKER_OPTION = '.van-picker-column__item'
/** the region picker's columns, left to right */
const AREA_COLUMNS = ['省份', '城市', '区县']

/**
 * A picker column is a list box of options (Vant makes it a list of buttons, which reads as
 * neither): named by its place in the region picker or by the picker's title, the chosen option
 * selected, the others one arrow key away.
 */
function nameColumn(column: Element) {
  const picker = column.closest('.van-picker')
  const columns = picker ? [...picker.querySelectorAll('.van-picker-column__wrapper')] : []
  const title = picker?.querySelector('.van-picker__title')?.textContent?.trim() ?? ''
  const name = picker?.closest('.van-area')
    ? AREA_COLUMNS[columns.indexOf(column)]
    : columns.length > 1
      ? `${title}${columns.indexOf(column) + 1}`
      : title
  column.setAttribute('role', 'listbox')
  if (name) column.setAttribute('aria-label', name)
  // the column's own watch on which option is chosen, so the page's other class changes cost nothing
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.target instanceof Element && record.target.matches(PICKER_OPTION)) {
        markOption(record.target)
      }
    }
  }).observe(column, { subtree: true, attributes: true, attributeFilter: ['class'] })
}
function markOption(option: Element) {
  option.setAttribute('role', 'option')
  option.setAttribute(
    'aria-selected',
    String(option.classList.contains('van-picker-column__item--selected')),
  )
}

let ids = 0
function idOf(element: Element): string {
  if (!element.id) element.id = `van-part-${++ids}`
  return element.id
}

/** Vant points a dialog's aria-labelledby at its title text; point it at the title itself. */
function nameDialog(dialog: Element) {
  const by = dialog.getAttribute('aria-labelledby')
  if (by && document.getElementById(by) && dialog.contains(document.getElementById(by))) return
  const title = dialog.querySelector('.van-dialog__header')
  const message = dialog.querySelector('.van-dialog__message')
  const name = title ?? message
  if (name) dialog.setAttribute('aria-labelledby', idOf(name))
  else dialog.removeAttribute('aria-labelledby')
  if (title && message) dialog.setAttribute('aria-describedby', idOf(message))
}

function label(root: ParentNode) {
  root.querySelectorAll(OVERLAY).forEach((overlay) => overlay.setAttribute('aria-label', '关闭'))
  root.querySelectorAll(TOAST).forEach((toast) => {
    toast.setAttribute('role', 'status')
    toast.setAttribute('aria-live', 'polite')
  })
  // the number keypad draws these two keys as pictures only
  root.querySelectorAll(DELETE_KEY).forEach((key) => key.setAttribute('aria-label', '删除'))
  root.querySelectorAll(COLLAPSE_KEY).forEach((key) => key.setAttribute('aria-label', '收起键盘'))
  root.querySelectorAll(DIALOG).forEach(nameDialog)
  // named by nothing but its icon-font glyph
  root.querySelectorAll(CLOSE_ICON).forEach((icon) => icon.setAttribute('aria-label', '关闭'))
  root.querySelectorAll(PICKER_COLUMN).forEach(nameColumn)
  root.querySelectorAll(`${PICKER_OPTION}:not([role=option])`).forEach(markOption)
}

/**
 * Names for the parts Vant draws without one: the overlay behind a popup is a button that closes
 * it, a toast is a status message rather than a dialog, the keypad's delete and collapse keys say
 * what they do, and a confirm dialog is named by its title and described by its text. Only what
 * is added gets looked at (and a reused dialog's new title), so the rest of the page's changes
 * cost nothing here.
 */
export function labelVantParts(root: HTMLElement = document.body): MutationObserver {
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') {
        if (record.target instanceof Element && record.target.matches(DIALOG)) {
          nameDialog(record.target)
        }
        continue
      }
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue
        if (
          node.matches(
            `${OVERLAY}, ${TOAST}, ${DELETE_KEY}, ${DIALOG}, ${CLOSE_ICON}, ${PICKER_OPTION}`,
          )
        ) {
          label(node.parentNode ?? root)
        } else if (node.firstElementChild) label(node)
      }
    }
  })
  observer.observe(root, {
    childList: true,
    subtree: true,
    attributes: true,
    // a reused dialog's new title
    attributeFilter: ['aria-labelledby'],
  })
  label(root)
  return observer
}

/** Roles a shopper operates like a button; Vant draws them on plain elements. */
const ACTIVATED = new Set(['button', 'checkbox', 'radio', 'switch', 'tab', 'menuitem', 'option'])
const NATIVE = 'button, a[href], input, select, textarea, summary'

/**
 * The keyboard for Vant's controls, as a browser gives it to its own: Space and Enter press a
 * checkbox, radio, switch or clickable row drawn on a `div` (Vant answers taps only), and Enter
 * in a field of a form presses the form's submit button (Vant's field swallows that Enter). In a
 * list box (a picker column) the up and down arrows choose the option above or below.
 */
export function keyboardForVantParts(root: Document | HTMLElement = document): () => void {
  function onKeydown(event: KeyboardEvent) {
    if (event.defaultPrevented || event.isComposing || event.altKey || event.ctrlKey) return
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      const option = event.target instanceof HTMLElement && event.target.closest('[role=option]')
      const sibling =
        option &&
        (event.key === 'ArrowDown' ? option.nextElementSibling : option.previousElementSibling)
      if (sibling instanceof HTMLElement) {
        event.preventDefault()
        sibling.click()
        sibling.focus()
      }
      return
    }
    if (event.metaKey || (event.key !== 'Enter' && event.key !== ' ')) return
    const target = event.target
    if (!(target instanceof HTMLElement)) return
    if (event.key === 'Enter' && target instanceof HTMLInputElement) {
      if (!target.matches('.van-field__control')) return
      const submit = target.form?.querySelector<HTMLElement>(
        'button[type=submit]:not(:disabled), input[type=submit]:not(:disabled)',
      )
      if (!submit) return
      event.preventDefault()
      submit.click()
      return
    }
    const role = target.getAttribute('role')
    if (!role || !ACTIVATED.has(role) || target.matches(NATIVE)) return
    if (target.getAttribute('aria-disabled') === 'true') return
    event.preventDefault()
    target.click()
  }
  root.addEventListener('keydown', onKeydown as EventListener)
  return () => root.removeEventListener('keydown', onKeydown as EventListener)
}

const POPUP = '.van-popup[role="dialog"]:not(.van-toast)'
const FOCUSABLE =
  'button:not(:disabled), [href], input:not(:disabled), select, textarea, [tabindex]:not([tabindex="-1"])'

function shown(popup: HTMLElement): boolean {
  return popup.isConnected && popup.style.display !== 'none'
}

/**
 * Focus follows Vant's popups, dialogs and sheets as a modal dialog's should: it moves into one
 * as it opens, Tab and Shift+Tab stay inside it, Escape closes it (by its close icon or its
 * overlay), and focus goes back to what opened it once it has closed.
 */
export function keepFocusWithPopups(root: HTMLElement = document.body): () => void {
  const open: HTMLElement[] = []
  const openers = new WeakMap<HTMLElement, HTMLElement>()

  function opened(popup: HTMLElement) {
    if (open.includes(popup)) return
    open.push(popup)
    popup.setAttribute('aria-modal', 'true')
    const active = document.activeElement
    if (active instanceof HTMLElement && !popup.contains(active)) openers.set(popup, active)
    if (!popup.contains(document.activeElement)) popup.focus({ preventScroll: true })
  }
  function closed(popup: HTMLElement) {
    const at = open.indexOf(popup)
    if (at < 0) return
    open.splice(at, 1)
    const active = document.activeElement
    const lost = !active || active === document.body || popup.contains(active)
    const opener = openers.get(popup)
    if (lost && opener?.isConnected && opener.checkVisibility())
      opener.focus({ preventScroll: true })
  }
  function look(popup: HTMLElement) {
    if (shown(popup)) opened(popup)
    else closed(popup)
  }

  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') {
        if (record.target instanceof HTMLElement && record.target.matches(POPUP))
          look(record.target)
        continue
      }
      for (const node of record.addedNodes) {
        if (!(node instanceof HTMLElement)) continue
        if (node.matches(POPUP)) look(node)
        else if (node.firstElementChild) node.querySelectorAll<HTMLElement>(POPUP).forEach(look)
      }
      for (const node of record.removedNodes) {
        if (!(node instanceof HTMLElement)) continue
        for (const popup of [...open]) if (node === popup || node.contains(popup)) closed(popup)
      }
    }
  })
  observer.observe(root, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['style'],
  })
  // started after the first screen: a popup that is open already is looked after as well
  root.querySelectorAll<HTMLElement>(POPUP).forEach(look)

  function onKeydown(event: KeyboardEvent) {
    // a popup left open on a page beneath the top one is out of sight and out of reach
    const popup = [...open].reverse().find((candidate) => candidate.checkVisibility())
    if (!popup || event.defaultPrevented) return
    if (event.key === 'Escape') {
      // a confirm dialog cancels itself on Escape
      if (popup.matches('.van-dialog')) return
      const close =
        popup.querySelector<HTMLElement>(':scope > .van-popup__close-icon') ??
        (popup.previousElementSibling?.matches('.van-overlay')
          ? (popup.previousElementSibling as HTMLElement)
          : null)
      if (close) {
        event.preventDefault()
        close.click()
      }
      return
    }
    if (event.key !== 'Tab') return
    const stops = [...popup.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((e) =>
      e.checkVisibility(),
    )
    const first = stops[0]
    const last = stops.at(-1)
    const active = document.activeElement
    if (!first || !last) {
      event.preventDefault()
      return
    }
    if (event.shiftKey && (active === first || active === popup || !popup.contains(active))) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && (active === last || !popup.contains(active))) {
      event.preventDefault()
      first.focus()
    }
  }
  document.addEventListener('keydown', onKeydown)
  return () => {
    observer.disconnect()
    document.removeEventListener('keydown', onKeydown)
  }
}
