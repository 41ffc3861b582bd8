/**
 * Vant's carousel with its styles, for a view that shows it only once its pictures have been
 * answered and so fetches it beside that request rather than before its first paint.
 */
import 'vant/es/swipe/style/index'
import 'vant/es/swipe-item/style/index'

export { Swipe } from 'vant/es/swipe'
export { SwipeItem } from 'vant/es/swipe-item'
