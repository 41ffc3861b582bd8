import { vi } from 'vitest'
import { nextTick } from 'vue'

/**
 * What stands in for the browser around a windowed list in its tests under happy-dom: the page
 * frame that scrolls it, the layout (a test gives every element's box), the size observers and
 * the page's clock.
 */

const observers: Array<() => void> = []
class FakeResizeObserver {
  constructor(private readonly callback: () => void) {
    observers.push(() => this.callback())
  }
  observe() {}
  unobserve() {}
  disconnect() {}
}

let clock = 0

/** Puts the stand-ins in place: `rect` answers each element's `getBoundingClientRect()`. */
export function fakeLayout(rect: (this: Element) => DOMRect) {
  clock = 0
  vi.spyOn(performance, 'now').mockImplementation(() => clock)
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(rect)
}

/** Takes the stand-ins away, and the test's frame with them. */
export function clearLayout() {
  observers.length = 0
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
}

/** Tells every size observer that a size has changed, as the browser does after a layout. */
export function resizeAll() {
  for (const resized of observers) resized()
}

/** A box `height` high at `top`, across a 390 px screen. */
export const box = (top: number, height: number) =>
  ({ top, bottom: top + height, height, left: 0, right: 390, width: 390 }) as DOMRect

/** The windowed list reads the scroll position just after the next frame. */
export async function afterFrame() {
  await new Promise((resolve) => requestAnimationFrame(resolve))
  await new Promise((resolve) => setTimeout(resolve))
  await nextTick()
}

/** A page frame `height` high, in the document; a step of scrolling takes `ms` of the clock. */
export function pageFrame(height: number) {
  const frame = document.createElement('section')
  frame.className = 'page-frame'
  Object.defineProperty(frame, 'clientHeight', { value: height })
  let scrollTop = 0
  Object.defineProperty(frame, 'scrollTop', {
    get: () => scrollTop,
    set: (value: number) => (scrollTop = value),
  })
  document.body.append(frame)
  async function scrollTo(y: number, ms = 1000) {
    clock += ms
    frame.scrollTop = y
    frame.dispatchEvent(new Event('scroll'))
    await afterFrame()
  }
  return { frame, scrollTo }
}
