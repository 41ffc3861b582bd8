import { defineComponent, h } from 'vue'

/** The view of a page whose screen is not built yet: an empty main area under its frame. */
export const PagePlaceholder = defineComponent({
  name: 'PagePlaceholder',
  setup: () => () => h('div', { class: 'page-placeholder' }),
})
