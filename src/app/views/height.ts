import { onBeforeUnmount, watch, type Ref } from 'vue'

/**
 * Tells `report` the element's height each time it changes, so that what lies under a fixed bar
 * can keep clear of it at any text size. A bar that is taken away keeps its last height: the
 * page it covered is hidden then, and finds the same room when it comes back.
 */
export function reportHeight(el: Ref<HTMLElement | undefined>, report: (px: number) => void) {
  let observer: ResizeObserver | undefined
  const measure = (node: HTMLElement) => {
    const height = node.offsetHeight
    if (height > 0) report(height)
  }
  watch(
    el,
    (node) => {
      observer?.disconnect()
      observer = undefined
      if (!node) return
      measure(node)
      if (typeof ResizeObserver === 'undefined') return
      observer = new ResizeObserver(() => measure(node))
      observer.observe(node)
    },
    { flush: 'post', immediate: true },
  )
  onBeforeUnmount(() => observer?.disconnect())
}
