// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { describe, expect, it } from 'vitest'
import type { GroupOrderRecord } from '../../../endpoints'
import OrderList from './OrderList.vue'

const TABS = [
  { name: '全部', type: -1 },
  { name: '待付款', type: 0 },
]
/**
 * The cast allows an order with nothing but an id, which is all the test's card slot reads.
 */
const order = (id: number) => ({ id }) as GroupOrderRecord
const [first, second] = [order(1), order(2)]

function mountList(props: {
  loading: boolean
  orders: GroupOrderRecord[]
  loaded?: GroupOrderRecord[]
}) {
  return mount(OrderList, {
    props: { tabs: TABS, current: 0, ...props },
    slots: { default: ({ order, index }) => h('p', { class: 'card' }, `${order.id}@${index}`) },
  })
}

/** What the list shows under its tabs, read as a shopper's screen reader would meet it. */
function shown(list: ReturnType<typeof mountList>) {
  // The busy list is looked for first, so a loading list is never reported as empty. An empty
  // array differs from 'empty': it means neither cards nor a placeholder were found.
  const busy = list.find('ul[aria-busy="true"]')
  if (busy.exists()) return `busy "${busy.attributes('aria-label')}" ${busy.findAll('li').length}`
  if (list.find('[role=status]').exists()) return 'empty'
  return list.findAll('ul.orders > li > .card').map((card) => card.text())
}

describe('OrderList', () => {
  // The last two rows separate `orders`, what the tab selects, from `loaded`, what has been
  // fetched. With order 1 loaded but not selected the placeholder must stay away, whereas no
  // orders and no `loaded` shows it.
  it.each([
    ['the first page is on its way', { loading: true, orders: [] }, 'busy "加载中" 3'],
    ['nothing has come', { loading: false, orders: [] }, 'empty'],
    ['orders have come', { loading: false, orders: [first, second] }, ['1@0', '2@1']],
    [
      'the tab selects some of the loaded orders',
      { loading: false, orders: [second], loaded: [first, second] },
      ['2@0'],
    ],
    [
      'the tab selects none of the loaded orders',
      { loading: false, orders: [], loaded: [first] },
      [],
    ],
  ])('when %s', (_, props, expected) => {
    expect(shown(mountList(props))).toEqual(expected)
  })

  // `emitted` holds one argument list per event, so [[0, 1]] is a single `select` carrying the
  // second tab's type 0 and its index 1.
  it('passes a tab choice on', async () => {
    const list = mountList({ loading: false, orders: [] })
    await list.findAll('.order-tab')[1]?.trigger('click')
    expect(list.emitted('select')).toEqual([[0, 1]])
  })
})
