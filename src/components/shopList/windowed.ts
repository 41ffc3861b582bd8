import { onBeforeUnmount, onMounted, reactive, watch, type Ref } from 'vue'

/** Cards per group: a page of the feed. */
export const GROUP_SIZE = 10
/** Groups always drawn, so a short feed never changes shape. */
const ALWAYS = 6
/** How far past the screen, in screen heights, groups stay drawn. */
const REACH = 2

export interface CardGroup<T> {
  index: number
  start: number
  items: T[]
  /** the height an undrawn group keeps, or null for a drawn one */
  gap: number | null
}

/**
 * Windowing of a long list by groups inside the page frame that scrolls it: a group that has
 * been drawn and measured, and lies more than `REACH` screens above or below the visible part,
 * is replaced by an empty item of its height, and drawn again when the shopper comes near it.
 * The scroll height never changes, so the frame's kept scroll position, pull-down and the reach
 * of the bottom work as for any list.
 */
export function useWindowedGroups(list: Ref<HTMLElement | undefined>, count: () => number) {
  const gaps = reactive(new Map<number, number>())
  let scroller: HTMLElement | null = null
  let frame = 0

  function update() {
    frame = 0
    const ul = list.value
    if (!ul || !scroller) return
    const groupCount = Math.ceil(count() / GROUP_SIZE)
    if (groupCount <= ALWAYS) {
      gaps.clear()
      return
    }
    const view = scroller.getBoundingClientRect()
    const top = view.top - REACH * view.height
    const bottom = view.bottom + REACH * view.height
    for (let g = 0; g < groupCount; g++) {
      const gap = ul.querySelector<HTMLElement>(`[data-gap="${g}"]`)
      const cards = gap ? [] : [...ul.querySelectorAll<HTMLElement>(`[data-group="${g}"]`)]
      const first = gap ?? cards[0]
      const last = gap ?? cards.at(-1)
      if (!first || !last) continue
      const from = first.getBoundingClientRect().top
      const to = last.getBoundingClientRect().bottom
      const near = to >= top && from <= bottom
      // the last group stays drawn: the feed grows there
      if (near || g === groupCount - 1) gaps.delete(g)
      else if (!gap && to > from) gaps.set(g, to - from)
    }
  }
  const schedule = () => {
    if (!frame) frame = requestAnimationFrame(update)
  }

  // the list is drawn once it has cards: the frame that scrolls it is found then
  function attach(element: HTMLElement | undefined) {
    const found = element?.closest<HTMLElement>('.page-frame') ?? null
    if (found === scroller) return
    scroller?.removeEventListener('scroll', schedule)
    scroller = found
    scroller?.addEventListener('scroll', schedule, { passive: true })
  }
  watch(list, attach)
  onMounted(() => {
    attach(list.value)
    window.addEventListener('resize', schedule)
  })
  onBeforeUnmount(() => {
    attach(undefined)
    window.removeEventListener('resize', schedule)
    if (frame) cancelAnimationFrame(frame)
  })
  // an emptied list (a pull-down, another group size) starts drawn again
  watch(count, (now, before) => {
    if (now < before) gaps.clear()
    schedule()
  })

  return {
    groups<T>(items: readonly T[]): CardGroup<T>[] {
      const groups: CardGroup<T>[] = []
      for (let start = 0, index = 0; start < items.length; start += GROUP_SIZE, index++) {
        groups.push({
          index,
          start,
          items: items.slice(start, start + GROUP_SIZE),
          gap: gaps.get(index) ?? null,
        })
      }
      return groups
    },
  }
}
