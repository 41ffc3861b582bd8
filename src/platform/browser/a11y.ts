/**
 * Names for the parts Vant draws without one: the overlay behind a popup is a button that closes
 * it, and a toast is a status message rather than a dialog.
 */
export function labelVantParts(root: HTMLElement = document.body): MutationObserver {
  const label = () => {
    root.querySelectorAll('.van-overlay[role="button"]:not([aria-label])').forEach((overlay) => {
      overlay.setAttribute('aria-label', '关闭')
    })
    root.querySelectorAll('.van-toast[role="dialog"]').forEach((toast) => {
      toast.setAttribute('role', 'status')
      toast.setAttribute('aria-live', 'polite')
    })
  }
  const observer = new MutationObserver(label)
  observer.observe(root, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['role'],
  })
  label()
  return observer
}
