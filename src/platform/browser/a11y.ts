const OVERLAY = '.van-overlay[role="button"]:not([aria-label])'
const TOAST = '.van-toast[role="dialog"]'

function label(root: ParentNode) {
  root.querySelectorAll(OVERLAY).forEach((overlay) => overlay.setAttribute('aria-label', '关闭'))
  root.querySelectorAll(TOAST).forEach((toast) => {
    toast.setAttribute('role', 'status')
    toast.setAttribute('aria-live', 'polite')
  })
}

/**
 * Names for the parts Vant draws without one: the overlay behind a popup is a button that closes
 * it, and a toast is a status message rather than a dialog. Only what is added gets looked at,
 * so the rest of the page's changes cost nothing here.
 */
export function labelVantParts(root: HTMLElement = document.body): MutationObserver {
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue
        if (node.matches(OVERLAY) || node.matches(TOAST)) label(node.parentNode ?? root)
        else if (node.firstElementChild) label(node)
      }
    }
  })
  observer.observe(root, { childList: true, subtree: true })
  label(root)
  return observer
}
