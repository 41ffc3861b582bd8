// The yardstick: a plain Vant page of 20 product cards, on-demand imports, no app around it.
import { createApp, h } from 'vue'
import { Card } from 'vant'
import 'vant/es/card/style'

const shop = new URLSearchParams(location.search).get('shop') ?? '/'
const cards = Array.from({ length: 20 }, (_, i) =>
  h(Card, {
    class: 'yardstick-card',
    title: `商品 ${i + 1}`,
    desc: '三人成团，每团抽取一位团员免单',
    price: '39.90',
    originPrice: '59.00',
    thumb: `${shop}media/product/${i + 1}/0.jpg`,
    lazyLoad: false,
  }),
)
createApp({ render: () => h('main', cards) }).mount('#app')
