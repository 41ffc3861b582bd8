import { computed, onBeforeUnmount, onMounted, ref, shallowReactive, watch, type Ref } from 'vue'
import { afterNextFrame } from '../../app/after-frame'

/** Cards per group: a page of the feed. */
const GROUP_SIZE = 10
/** Groups always drawn, so a short feed never changes shape. */
const ALWAYS = 6
/** How far past the screen, in screen heights, groups stay drawn. */
const REACH = 2
/**
 * Groups out of reach are turned into gaps this many at a time: a frame that takes cards away
 * costs a slow phone about as much for one group as for several, so they go together.
 */
const BATCH = 4
/**
 * Scrolled faster than a screen in this many milliseconds, the list is being flung: the groups
 * coming into reach are drawn once it slows down, not in the frames of the fling.
 */
const FLING_MS = 100
/** How long after the last fast step the groups in reach are drawn. */
const SETTLE_MS = 120

/** Where the measured groups lie: the top and height of each, in pixels from the list's top. */
export interface GroupPlaces {
  tops: number[]
  heights: number[]
}

/** One group of a windowed list, as its component is given it. */
export interface WindowedGroup {
  index: number
  /** the group shows `size` items of the whole list from `start` */
  start: number
  size: number
  /** the height of the gap, or null while the cards are drawn */
  gap: number | null
}

/**
 * The groups that meet the band `from`..`to` (list pixels), as `[first, last]`: the first found
 * by a binary search over the cached places, the last by walking on while they still meet it.
 * `last < first` when none does.
 */
export function groupsMeeting(places: GroupPlaces, from: number, to: number): [number, number] {
  const { tops, heights } = places
  const n = Math.min(tops.length, heights.length)
  let low = 0
  let high = n
  // the first group whose bottom reaches the band's top
  while (low < high) {
    const mid = (low + high) >> 1
    if ((tops[mid] ?? 0) + (heights[mid] ?? 0) < from) low = mid + 1
    else high = mid
  }
  let last = low - 1
  while (last + 1 < n && (tops[last + 1] ?? Infinity) <= to) last++
  return [low, last]
}

/**
 * The gap each group gets: a measured group outside `first`..`last` gives way to an empty item
 * of its height, except the last group (the feed grows there) and the groups in `keep` (the one
 * holding the keyboard's focus).
 */
export function gapsFor(
  places: GroupPlaces,
  count: number,
  [first, last]: [number, number],
  keep: ReadonlySet<number>,
): Map<number, number> {
  const gaps = new Map<number, number>()
  if (count <= ALWAYS) return gaps
  for (let g = 0; g < count - 1; g++) {
    const height = places.heights[g]
    if (height === undefined || !(height > 0) || keep.has(g)) continue
    if (g < first || g > last) gaps.set(g, height)
  }
  return gaps
}

/** The group a list item belongs to, from its `data-group` (a card) or `data-gap` (a gap). */
function groupOf(element: Element): number | null {
  const { group, gap } = (element as HTMLElement).dataset
  const index = Number(group ?? gap)
  return group === undefined && gap === undefined ? null : Number.isInteger(index) ? index : null
}

/**
 * Windowing of a long list by groups inside the page frame that scrolls it: a group that has
 * been drawn and measured, and lies more than `REACH` screens above or below the visible part,
 * is replaced by an empty item of its height, and drawn again when the shopper comes near it.
 * The scroll height never changes, so the frame's kept scroll position, pull-down and the reach
 * of the bottom work as for any list.
 *
 * Scrolling reads nothing but the frame's scroll position, just after a frame is drawn: the
 * groups' places are measured then too, after a size has changed (a `ResizeObserver` on the
 * list and the frame's content), and kept; the groups near the screen are found by a binary
 * search over them. Groups out of reach go `BATCH` at a time, and a fling draws the groups it
 * passes only once it slows down, so that few frames change the page at all. The list items
 * carry `data-group` (cards) or `data-gap` (a group's gap) with the group's index, in order.
 *
 * Of a list of `length()` items, `drawn` are drawn (see `useDrawnCount`), in `groups`.
 */
export function useWindowedGroups(list: Ref<HTMLElement | undefined>, length: () => number) {
  const drawn = useDrawnCount(list, length)
  const count = () => drawn.value
  const gaps = shallowReactive(new Map<number, number>())
  let places: GroupPlaces = { tops: [], heights: [] }
  /** the list's top in the frame's scrolled content */
  let listTop = 0
  /** the group holding the keyboard's focus: never turned into a gap under it */
  let focused: number | null = null
  let scroller: HTMLElement | null = null
  /** cancels the update asked for, if one is */
  let pending: (() => void) | undefined
  /** a size changed since the places were read */
  let stale = false
  let settle: ReturnType<typeof setTimeout> | undefined
  /** the list position and time of the last update, for the scrolling speed */
  let lastY = NaN
  let lastAt = 0
  const observer =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver(() => {
          stale = true
          schedule()
        })
      : undefined

  function measure() {
    const ul = list.value
    if (!ul || !scroller) return
    const box = scroller.getBoundingClientRect()
    // a hidden frame lays nothing out: keep the places it had
    if (!box.height) return
    const base = ul.getBoundingClientRect().top
    listTop = base - box.top + scroller.scrollTop
    const tops: number[] = []
    const heights: number[] = []
    // a group's place is read from its first item and its last alone: a read of every card
    // costs milliseconds in each frame that changes a group, on a slow phone
    let group = -1
    let first: Element | null = null
    let last: Element | null = null
    const close = () => {
      if (group < 0 || !first || !last) return
      const { top, bottom: firstBottom } = first.getBoundingClientRect()
      const bottom = last === first ? firstBottom : last.getBoundingClientRect().bottom
      tops[group] = top - base
      heights[group] = bottom - top
    }
    for (const child of ul.children) {
      const index = groupOf(child)
      if (index === null) continue
      if (index !== group) {
        close()
        group = index
        first = child
      }
      last = child
    }
    close()
    places = { tops, heights }
  }

  function update() {
    pending = undefined
    if (stale) {
      stale = false
      measure()
    }
    const groupCount = Math.ceil(count() / GROUP_SIZE)
    if (!scroller || groupCount <= ALWAYS) {
      if (gaps.size) gaps.clear()
      return
    }
    const height = scroller.clientHeight
    if (!height) return
    const y = scroller.scrollTop - listTop
    const now = performance.now()
    const flung = Math.abs(y - lastY) * FLING_MS > height * (now - lastAt)
    lastY = y
    lastAt = now
    const near = groupsMeeting(places, y - REACH * height, y + (REACH + 1) * height)
    const keep = new Set(focused === null ? [] : [focused])
    const wanted = gapsFor(places, groupCount, near, keep)
    const draw = [...gaps.keys()].filter((g) => !wanted.has(g))
    if (draw.length && flung) {
      clearTimeout(settle)
      settle = setTimeout(schedule, SETTLE_MS)
    } else for (const g of draw) gaps.delete(g)
    const take = [...wanted].filter(([g, gap]) => gaps.get(g) !== gap)
    if (take.length >= BATCH || take.some(([g]) => gaps.has(g)))
      for (const [g, gap] of take) gaps.set(g, gap)
  }
  // The scroll position is read just after the next frame is drawn, when its layout is done and
  // the read costs nothing: read in the frame itself, it would lay out early what changed since
  // the last one, and lay it out again once the groups change.
  const schedule = () => {
    pending ??= afterNextFrame(update)
  }

  function onFocusIn(event: FocusEvent) {
    const item = (event.target as Element | null)?.closest('[data-group]')
    focused = item ? groupOf(item) : null
  }
  function onFocusOut(event: FocusEvent) {
    const to = event.relatedTarget as Node | null
    if (!to || !list.value?.contains(to)) {
      focused = null
      schedule()
    }
  }

  let observed: HTMLElement | undefined
  // the list is drawn once it has cards: the frame that scrolls it is found then
  function attach(element: HTMLElement | undefined) {
    if (observed !== element) {
      observed?.removeEventListener('focusin', onFocusIn)
      observed?.removeEventListener('focusout', onFocusOut)
      if (observed) observer?.unobserve(observed)
      observed = element
      element?.addEventListener('focusin', onFocusIn)
      element?.addEventListener('focusout', onFocusOut)
      if (element) observer?.observe(element)
    }
    const found = element?.closest<HTMLElement>('.page-frame') ?? null
    if (found === scroller) return
    if (scroller) {
      scroller.removeEventListener('scroll', schedule)
      observer?.unobserve(scroller)
      const content = scroller.firstElementChild
      if (content) observer?.unobserve(content)
    }
    scroller = found
    if (scroller) {
      scroller.addEventListener('scroll', schedule, { passive: true })
      // the frame's height, and the content above the list, move the list's place
      observer?.observe(scroller)
      const content = scroller.firstElementChild
      if (content) observer?.observe(content)
    }
  }
  watch(list, attach)
  onMounted(() => {
    attach(list.value)
    window.addEventListener('resize', schedule)
  })
  onBeforeUnmount(() => {
    attach(undefined)
    observer?.disconnect()
    window.removeEventListener('resize', schedule)
    pending?.()
    clearTimeout(settle)
  })
  // an emptied list (a pull-down, another group size) starts drawn again
  watch(count, (now, before) => {
    if (now < before) {
      gaps.clear()
      places = { tops: [], heights: [] }
      focused = null
    }
    schedule()
  })

  return {
    /** how many items of the list are drawn */
    drawn,
    /** the drawn items' groups, each with the height of the gap it has given way to, if it has */
    groups: computed(() =>
      Array.from({ length: Math.ceil(drawn.value / GROUP_SIZE) }, (_, index): WindowedGroup => ({
        index,
        start: index * GROUP_SIZE,
        size: Math.min(GROUP_SIZE, drawn.value - index * GROUP_SIZE),
        gap: gaps.get(index) ?? null,
      })),
    ),
  }
}

/**
 * How many of a list's `length()` items are drawn. A page more, come while the list is on
 * screen, is drawn just after the next frame: made in the task its answer came in, its cards
 * would be laid out and painted in what is left of that frame's time; made after a frame, they
 * have the next frame's whole time. A list not drawn yet, or emptied (a pull-down, another group
 * size), is drawn at once.
 */
function useDrawnCount(list: Ref<HTMLElement | undefined>, length: () => number) {
  const drawn = ref(length())
  let cancel: (() => void) | undefined
  watch(length, (now) => {
    cancel?.()
    if (now < drawn.value || !list.value) drawn.value = now
    else cancel = afterNextFrame(() => (drawn.value = length()))
  })
  onBeforeUnmount(() => cancel?.())
  return drawn
}
