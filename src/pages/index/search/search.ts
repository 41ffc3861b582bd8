import type { PageContext } from '../../../app/page-context'
import { definePage } from '../../../app/page-context'

export const HISTORY_KEY = 'history'
export const KEYWORD_HINT = '请输入关键词搜索！'

/** The stored history; anything but a list of texts reads as none. */
function storedHistory(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined
  return value.filter((item): item is string => typeof item === 'string')
}

export const search = definePage((page: PageContext) => {
  const state = page.state({
    barHeight: 0,
    history: [] as string[],
    key: '',
    show: false,
  })

  function store() {
    page.storage.set(HISTORY_KEY, [...state.history])
  }

  return {
    state,
    onLoad() {
      const stored = storedHistory(page.storage.get(HISTORY_KEY))
      if (stored) state.history = stored
      else store()
      state.barHeight = page.system.statusBarHeight
    },
    /** Keeps every search, repeats included, oldest first; a keyword of spaces is a keyword. */
    search() {
      if (state.key === '') {
        page.msg(KEYWORD_HINT)
        return
      }
      state.history.push(state.key)
      store()
      void page.to('./searchList', { key: state.key })
    },
    /** A history tag opens its results and leaves the history as it is. */
    searchHistory(keyword: string) {
      void page.to('./searchList', { key: keyword })
    },
    openClear() {
      state.show = true
    },
    closeClear() {
      state.show = false
    },
    clear() {
      state.history = []
      store()
      state.show = false
    },
    back() {
      void page.back()
    },
  }
})
