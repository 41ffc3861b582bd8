/**
 * Vant's icon module (`vant/es/icon`) as the build answers it (build/icons.ts): the app's own
 * icon under the names Vant's module exports, without Vant's plugin install, which would bring
 * Vant's helpers with it into the entry (no part of Vant is installed as a plugin here).
 */
import Icon, { iconProps } from './Icon'

export { Icon, iconProps }
export default Icon
