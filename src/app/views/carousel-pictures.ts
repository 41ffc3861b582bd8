import { reactive } from 'vue'

/**
 * A carousel's pictures fetched as they are about to show: the first at once (the largest paint
 * of its screen), each next one when the one before it is shown or has loaded, so the first does
 * not share a slow network with pictures nobody sees yet.
 */
export function useCarouselPictures(count: () => number) {
  const fetched = reactive(new Set<number>([0]))
  return {
    fetched,
    /** slide `i` shows or has loaded: it and the one after it are fetched */
    reached(i: number) {
      fetched.add(i)
      const n = count()
      if (n > 0) fetched.add((i + 1) % n)
    },
  }
}
