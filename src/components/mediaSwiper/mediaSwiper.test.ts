// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Swipe } from 'vant'
import MediaSwiper from './mediaSwiper.vue'

const lists = [
  { type: 'video' as const, url: 'https://shop.test/v/a.mp4' },
  { type: 'img' as const, url: 'https://shop.test/p/1.jpg' },
]

describe('mediaSwiper', () => {
  it('keeps the video as its first slide and never turns by itself', () => {
    const wrapper = mount(MediaSwiper, { props: { lists, alt: '有机大米' } })
    expect(wrapper.find('video').attributes('src')).toBe('https://shop.test/v/a.mp4')
    expect(wrapper.find('img').attributes('alt')).toBe('有机大米')
    expect(wrapper.findComponent(Swipe).props('autoplay')).toBe(0)
  })

  it('pauses a playing video when the shopper swipes away from it', async () => {
    const wrapper = mount(MediaSwiper, { props: { lists, alt: '有机大米' } })
    const video = wrapper.find('video').element as HTMLVideoElement
    Object.defineProperty(video, 'paused', { value: false, configurable: true })
    const pause = vi.spyOn(video, 'pause').mockImplementation(() => undefined)
    wrapper.findComponent(Swipe).vm.$emit('change', 0)
    expect(pause).not.toHaveBeenCalled()
    wrapper.findComponent(Swipe).vm.$emit('change', 1)
    expect(pause).toHaveBeenCalledTimes(1)
  })
})
