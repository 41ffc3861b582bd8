const OVERLAY = '.van-overlay[role="button"]:not([aria-label])'
const TOAST = '.van-toast[role="dialog"]'
const DELETE_KEY = '.van-key--delete:not([aria-label])'
const COLLAPSE_KEY = '.van-key:not([aria-label]):has(> .van-key__collapse-icon)'

function label(root: ParentNode) {
  root.querySelectorAll(OVERLAY).forEach((overlay) => overlay.setAttribute('aria-label', '关闭'))
  root.querySelectorAll(TOAST).forEach((toast) => {
    toast.setAttribute('role', 'status')
    toast.setAttribute('aria-live', 'polite')
  })
  // the number keypad draws these two keys as pictures only
  root.querySelectorAll(DELETE_KEY).forEach((key) => key.setAttribute('aria-label', '删除'))
  root.querySelectorAll(COLLAPSE_KEY).forEach((key) => key.setAttribute('aria-label', '收起键盘'))
}

/**
 * Names for the parts Vant draws without one: the overlay behind a popup is a button that closes
 * it, a toast is a status message rather than a dialog, the keypad's delete and collapse keys say
 * what they do. Only what is added gets looked at,
 * so the rest of the page's changes cost nothing here.
 */
export function labelVantParts(root: HTMLElement = document.body): MutationObserver {
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue
        if (node.matches(`${OVERLAY}, ${TOAST}, ${DELETE_KEY}`)) label(node.parentNode ?? root)
        else if (node.firstElementChild) label(node)
      }
    }
  })
  observer.observe(root, { childList: true, subtree: true })
  label(root)
  return observer
}

/** Roles a shopper operates like a button; Vant draws them on plain elements. */
const ACTIVATED = new Set(['button', 'checkbox', 'radio', 'switch', 'tab', 'menuitem', 'option'])
const NATIVE = 'button, a[href], input, select, textarea, summary'

/**
 * The keyboard for Vant's controls, as a browser gives it to its own: Space and Enter press a
 * checkbox, radio, switch or clickable row drawn on a `div` (Vant answers taps only), and Enter
 * in a field of a form presses the form's submit button (Vant's field swallows that Enter).
 */
export function keyboardForVantParts(root: Document | HTMLElement = document): () => void {
  function onKeydown(event: KeyboardEvent) {
    if (event.defaultPrevented || event.isComposing || event.altKey || event.ctrlKey) return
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
