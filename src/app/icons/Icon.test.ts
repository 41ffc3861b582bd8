// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import TabBar from '../views/TabBar.vue'
import { Icon as VantIcon, iconProps as vantIconProps } from 'vant/es/icon'
import Icon, { iconHref, iconProps } from './Icon'

describe("Vant's icon drawn from the sprite", () => {
  it('draws the glyph of its name as SVG, hidden from screen readers', () => {
    const icon = mount(Icon, { props: { name: 'search', size: 18, color: '#E5000F' } })
    expect(icon.classes()).toEqual(expect.arrayContaining(['van-icon', 'van-icon-search']))
    expect(icon.attributes('aria-hidden')).toBe('true')
    expect(icon.attributes('style')).toContain('font-size: 18px')
    // The expected address is built with `iconHref`, because the sprite's own address comes from
    // the build and is not fixed here.
    expect(icon.find('use').attributes('href')).toBe(iconHref('search'))
    expect(icon.find('svg').attributes('aria-hidden')).toBe('true')
  })

  it.each([
    ['a name of its own', { 'aria-label': '分享' }, {}],
    ['a badge count', {}, { badge: 3 }],
  ])('stays readable with %s', (_case, attrs, props) => {
    // Either condition is enough alone: the label makes the icon named, the count makes it not
    // plain. The attribute is then left out altogether instead of being set to "false".
    const icon = mount(Icon, { props: { name: 'share-o', ...props }, attrs })
    expect(icon.attributes('aria-hidden')).toBeUndefined()
  })

  it("is Vant's badge wrapper without its badge, and shows a count or dot with the badge", async () => {
    const plain = mount(Icon, { props: { name: 'chat-o' } })
    expect(plain.element.tagName).toBe('I')
    // An exact list, order included: the wrapper class is merged in first although no badge
    // component is involved.
    expect(plain.classes()).toEqual(['van-badge__wrapper', 'van-icon', 'van-icon-chat-o'])
    expect(plain.find('.van-badge').exists()).toBe(false)
    const counted = mount(Icon, { props: { name: 'chat-o', badge: 5 } })
    // The first draw shows the bare element and starts the badge's import; storing the loaded
    // component in a shallow ref draws the mounted icon again, so the count appears only after a
    // wait.
    await vi.waitFor(() => expect(counted.find('.van-badge').text()).toBe('5'))
    expect(counted.classes()).toEqual(
      expect.arrayContaining(['van-badge__wrapper', 'van-icon', 'van-icon-chat-o']),
    )
    const dot = mount(Icon, { props: { name: 'chat-o', dot: true } })
    await vi.waitFor(() => expect(dot.find('.van-badge--dot').exists()).toBe(true))
  })

  it("is what Vant's icon module answers, for Vant's own parts too, without its plugin install", () => {
    // Identity is compared, not likeness: this passes only while the build resolves `vant/es/icon`
    // to the app's own module.
    expect(VantIcon).toBe(Icon)
    expect(vantIconProps).toBe(iconProps)
    expect('install' in Icon).toBe(false)
  })

  it("stands in for Vant's own icon in the views", () => {
    const bar = mount(TabBar, { props: { current: 'pages/index/index', badge: null } })
    expect(bar.find('.van-icon-wap-home use').attributes('href')).toBe(iconHref('wap-home'))
  })

  it('shows a picture address as a picture', () => {
    // A slash in the name selects the picture branch, so no sprite glyph is drawn.
    const icon = mount(Icon, { props: { name: '/media/logo.png' } })
    expect(icon.find('img').attributes('src')).toBe('/media/logo.png')
    expect(icon.find('svg').exists()).toBe(false)
  })
})
