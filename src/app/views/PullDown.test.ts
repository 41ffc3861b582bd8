// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, onMounted } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import PullDown, { loadPullRefresh } from './PullDown.vue'

/**
 * Counts mounts of `Content`, so moving the content leaves it at 1 while a rebuild would make it
 * 2. Both tests share it, hence the reset at the start of each.
 */
let built = 0
const Content = defineComponent({
  setup() {
    onMounted(() => built++)
    return () => h('p', { class: 'content' }, '团订单推荐')
  },
})

const frame = (refreshing = false) =>
  mount(PullDown, {
    props: { refreshing },
    slots: { default: () => h(Content) },
    attachTo: document.body,
  })

describe('the pull-down of a page frame', () => {
  // Has to run before the test that awaits `loadPullRefresh`: with Vant's part already loaded, the
  // frame would hold it from the start and the plain first drawing could not be seen.
  it("draws the first screen's content in place, then moves it into Vant's part unbuilt", async () => {
    built = 0
    const first = frame()
    const content = first.get('.content').element
    expect(first.find('.van-pull-refresh').exists()).toBe(false)
    await vi.waitFor(() =>
      expect(first.find('.van-pull-refresh__track .content').exists()).toBe(true),
    )
    // `toBe` compares identity, so an equal copy of the paragraph would fail: the very same node
    // must have moved.
    expect(first.get('.content').element).toBe(content)
    expect(built).toBe(1)
    first.unmount()
  })

  it("is Vant's part from the start once that is here, and passes the refresh both ways", async () => {
    await loadPullRefresh()
    built = 0
    const later = frame()
    expect(later.find('.van-pull-refresh__track .content').exists()).toBe(true)
    await later.setProps({ refreshing: true })
    await flushPromises()
    expect(later.find('.van-pull-refresh__head .van-loading').exists()).toBe(true)
    expect(built).toBe(1)
    later.unmount()
  })
})
