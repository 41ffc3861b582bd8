import { onBeforeUnmount, watch, type Ref } from 'vue'

/** How long a returning page follows its content back to where the shopper left it. */
export const FOLLOW_MS = 3000

/** What the shopper does to scroll by hand: the page then stops putting the position back. */
const TAKE_OVER = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const

/**
 * Keeps a page frame's scroll position while another page covers it. A hidden frame loses its
 * position (the browser lays nothing out for it), so the position is read while the page is
 * still in sight, just before it stops being the top page, and put back when it is the top again.
 *
 * A page that reloads its list while covered, or as it is shown again, has less content for a
 * moment, then grows back answer by answer: the position is followed as the content changes
 * until the shopper scrolls by hand or `FOLLOW_MS` has passed.
 */
export function useKeptScroll(
  scroller: Ref<HTMLElement | undefined>,
  active: () => boolean,
  content: () => Element | null | undefined,
): void {
  let saved = 0
  let stop: (() => void) | undefined

  function follow(box: HTMLElement, target: number) {
    const place = () => {
      if (Math.abs(box.scrollTop - target) >= 1) box.scrollTop = target
    }
    const observer =
      typeof ResizeObserver === 'function' ? new ResizeObserver(() => place()) : undefined
    const grown = content()
    if (grown) observer?.observe(grown)
    const timer = setTimeout(() => end(), FOLLOW_MS)
    const frame = requestAnimationFrame(place)
    function end() {
      observer?.disconnect()
      clearTimeout(timer)
      cancelAnimationFrame(frame)
      for (const name of TAKE_OVER) box.removeEventListener(name, end)
      if (stop === end) stop = undefined
    }
    for (const name of TAKE_OVER) box.addEventListener(name, end, { passive: true })
    stop = end
  }

  watch(
    active,
    (now) => {
      const box = scroller.value
      if (!box) return
      stop?.()
      if (!now) saved = box.scrollTop
      else if (saved > 0) follow(box, saved)
    },
    // before the DOM update, while a page that stops being the top is still laid out
    { flush: 'pre' },
  )

  onBeforeUnmount(() => stop?.())
}
