import type { PageContext } from '../../../app/page-context'
import { definePage } from '../../../app/page-context'
import type { CategoryRecord } from '../../../endpoints'
import { asText, listOf } from '../../../app/values'

/** The categories whose names match a keyword. */
export const searchKey = definePage((page: PageContext<{ key?: string }>) => {
  const state = page.state({
    barHeight: 0,
    key: '',
    indexList: [] as CategoryRecord[],
  })

  async function getList() {
    const res = await page.api.typeList({ cat_name: state.key })
    if (res.code === 1) state.indexList = listOf<CategoryRecord>(res.data)
  }

  return {
    state,
    onLoad(query: { key?: string }) {
      state.key = typeof query.key === 'string' ? query.key : ''
      state.barHeight = page.system.statusBarHeight
      void getList()
    },
    getList,
    /** "搜索" asks the matching categories again. */
    search() {
      void getList()
    },
    /** Opens the results for the category's name; the results read only `key`. */
    toList(category: CategoryRecord) {
      void page.to('./searchList', { key: asText(category.name), id: category.id })
    },
    back() {
      void page.back()
    },
  }
})
