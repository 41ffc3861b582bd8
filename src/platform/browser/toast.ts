// Vant's toast with its styles, fetched on the first toast or loading overlay, out of start-up
import 'vant/es/toast/style'
export { allowMultipleToast, showLoadingToast, showToast } from 'vant'
