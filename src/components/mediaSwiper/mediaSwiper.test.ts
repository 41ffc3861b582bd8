// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Swipe } from 'vant'
import MediaSwiper from './mediaSwiper.vue'

/**
 * The one picture serves twice, as the second slide and as the poster of the video before it.
 */
const lists = [
  { type: 'video' as const, url: 'https://shop.test/v/a.mp4' },
  { type: 'img' as const, url: 'https://shop.test/p/1.jpg' },
]

const open = () => mount(MediaSwiper, { props: { lists, alt: '有机大米' } })

describe('mediaSwiper', () => {
  it('keeps the video as its first slide, showing the first picture until it plays', () => {
    const wrapper = open()
    const video = wrapper.find('video')
    expect(video.attributes()).toMatchObject({
      src: 'https://shop.test/v/a.mp4',
      poster: 'https://shop.test/p/1.jpg',
      'aria-label': '有机大米 视频',
    })
    expect(video.attributes()).toHaveProperty('controls')
    expect(wrapper.find('img').attributes('alt')).toBe('有机大米')
    expect(wrapper.findComponent(Swipe).props('autoplay')).toBe(0)
  })

  it('plays from its middle button, waits with a spinner and offers the button again once paused', async () => {
    const wrapper = open()
    const video = wrapper.find('video')
    // The stub resolves without playing anything, so the media events `play`, `playing` and
    // `pause` are raised by hand below, in the order a real player sends them.
    const play = vi.spyOn(video.element, 'play').mockResolvedValue(undefined)
    await wrapper.get('button[aria-label="播放 有机大米 视频"]').trigger('click')
    expect(play).toHaveBeenCalledTimes(1)
    await video.trigger('play')
    expect(wrapper.find('[role="status"]').text()).toBe('视频加载中')
    // From `play` to `playing` the spinner stands in for the button; after `playing` both are
    // gone, and only `pause` brings the button back.
    expect(wrapper.find('button').exists()).toBe(false)
    await video.trigger('playing')
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(wrapper.find('button').exists()).toBe(false)
    await video.trigger('pause')
    expect(wrapper.find('button[aria-label="播放 有机大米 视频"]').exists()).toBe(true)
  })

  it('offers the button again when the browser refuses to play', async () => {
    const wrapper = open()
    const video = wrapper.find('video')
    // Browsers reject `play()` with `NotAllowedError` when their autoplay policy forbids it. The
    // rejection arrives asynchronously, so the button is waited for.
    vi.spyOn(video.element, 'play').mockRejectedValue(new DOMException('', 'NotAllowedError'))
    await wrapper.get('button').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('button').exists()).toBe(true))
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })

  it('pauses a playing video when the shopper swipes away, and keeps the keyboard on the slide shown', async () => {
    const wrapper = open()
    // A function rather than a stored list, so that each call queries the slides afresh after the
    // swipe.
    const slides = () => wrapper.findAll('[aria-roledescription="幻灯片"]')
    expect(slides().map((slide) => slide.attributes('aria-label'))).toEqual([
      '第 1 张，共 2 张',
      '第 2 张，共 2 张',
    ])
    // An inert slide cannot take focus, which keeps Tab away from controls that are out of sight.
    expect(slides().map((slide) => (slide.element as HTMLElement).inert)).toEqual([false, true])
    const video = wrapper.find('video').element
    // `paused` is a read-only getter on the media element's prototype, so an own property shadows
    // it to make the video count as playing.
    Object.defineProperty(video, 'paused', { value: false, configurable: true })
    const pause = vi.spyOn(video, 'pause').mockImplementation(() => undefined)
    // Emitting Vant's `change` stands in for a swipe. Index 0 is the video's own slide, so it must
    // go on playing; index 1 leaves it and pauses it once.
    wrapper.findComponent(Swipe).vm.$emit('change', 0)
    expect(pause).not.toHaveBeenCalled()
    wrapper.findComponent(Swipe).vm.$emit('change', 1)
    await wrapper.vm.$nextTick()
    expect(pause).toHaveBeenCalledTimes(1)
    expect(slides().map((slide) => (slide.element as HTMLElement).inert)).toEqual([true, false])
  })

  it('turns with the arrow keys on the carousel, not on the player inside it', async () => {
    const wrapper = open()
    const swipe = wrapper.findComponent(Swipe).vm as unknown as { next(): void; prev(): void }
    const next = vi.spyOn(swipe, 'next')
    const prev = vi.spyOn(swipe, 'prev')
    const carousel = wrapper.get('[role="region"]')
    expect(carousel.attributes('aria-label')).toBe('有机大米 的视频和图片，左右方向键切换')
    await carousel.trigger('keydown', { key: 'ArrowRight' })
    await carousel.trigger('keydown', { key: 'ArrowLeft' })
    // This key press bubbles from the video up to the carousel, yet `next` must stay at one call:
    // the arrow keys belong to the player while it has the focus.
    await wrapper.find('video').trigger('keydown', { key: 'ArrowRight' })
    expect([next.mock.calls.length, prev.mock.calls.length]).toEqual([1, 1])
  })
})
