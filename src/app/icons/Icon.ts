/**
 * Vant's icon component with SVG in place of its icon font (the build swaps it in for Vant's
 * own, see build/icons.ts): the same props, classes and badge, and the glyph drawn from the
 * app's icon sprite. An icon is decoration: it is hidden from screen readers unless it carries
 * a name of its own (`aria-label`) or a badge whose count must be heard.
 *
 * Vant wraps every icon in its badge component; here an icon without a badge or dot is the
 * same element without it, and the badge component comes when the first icon shows one, so
 * that start-up does not carry it.
 */
import {
  computed,
  defineComponent,
  h,
  mergeProps,
  shallowRef,
  type Component,
  type ExtractPropTypes,
  type PropType,
} from 'vue'
import type { BadgeProps } from 'vant/es/badge'
import sprite from 'virtual:icon-sprite'

const badgeComponent = shallowRef<Component>()
let badgeLoading: Promise<void> | undefined
function loadBadge() {
  // straight from its folder: through the 'vant' index, Vant's icon module would import this one
  badgeLoading ??= import('vant/es/badge').then(
    ({ Badge }) => void (badgeComponent.value = Badge),
    () => void (badgeLoading = undefined),
  )
}

export const iconProps = {
  dot: Boolean,
  tag: { type: String as PropType<keyof HTMLElementTagNameMap>, default: 'i' },
  name: String,
  size: [Number, String],
  badge: [Number, String],
  color: String,
  badgeProps: Object as PropType<Partial<BadgeProps>>,
  classPrefix: String,
}

export type IconProps = ExtractPropTypes<typeof iconProps>

const unit = (value: number | string | undefined) =>
  value === undefined || value === ''
    ? undefined
    : /^\d+(\.\d+)?$/.test(String(value))
      ? `${value}px`
      : String(value)

/** the address of one icon inside the sprite */
export const iconHref = (name: string) => `${sprite}#${name}`

export default defineComponent({
  name: 'VanIcon',
  props: iconProps,
  setup(props, { slots, attrs }) {
    const prefix = computed(() => props.classPrefix || 'van-icon')
    return () => {
      const { tag, dot, name = '', size, badge, color } = props
      const image = name.includes('/')
      const named = attrs['aria-label'] !== undefined || attrs.role !== undefined
      const plain = !dot && (badge === undefined || badge === '')
      const hidden = !named && plain
      const own = {
        class: [prefix.value, image ? '' : `${prefix.value}-${name}`],
        style: { color, fontSize: unit(size) },
        'aria-hidden': hidden ? 'true' : undefined,
      }
      const content = () => [
        slots.default?.(),
        image
          ? h('img', { class: 'van-icon__image', src: name, alt: '' })
          : name &&
            h('svg', { class: 'van-icon__svg', 'aria-hidden': 'true', focusable: 'false' }, [
              h('use', { href: iconHref(name) }),
            ]),
      ]
      const Badge = plain ? undefined : badgeComponent.value
      if (!plain && !Badge) loadBadge()
      if (!Badge) {
        // what Vant's badge draws around an icon when it shows nothing
        return h(tag, mergeProps({ class: 'van-badge__wrapper' }, own), content())
      }
      return h(Badge, mergeProps({ ...own, dot, tag, content: badge }, props.badgeProps ?? {}), {
        default: content,
      })
    }
  },
})
