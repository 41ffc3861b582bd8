/** Vant's pull-down with its styles, fetched once the first screen is painted (`PullDown.vue`). */
import 'vant/es/pull-refresh/style/index'

export { PullRefresh } from 'vant/es/pull-refresh'
