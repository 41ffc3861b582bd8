// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { labelVantParts } from './a11y'

const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('names for Vant parts', () => {
  it('labels popup overlays and turns toasts into status messages, also when added later', async () => {
    document.body.innerHTML = '<div class="van-overlay" role="button"></div>'
    const observer = labelVantParts()
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div class="van-popup van-toast" role="dialog">加载中···</div><div class="van-overlay" role="button" aria-label="取消"></div>',
    )
    await tick()
    const overlays = [...document.querySelectorAll('.van-overlay')].map((o) =>
      o.getAttribute('aria-label'),
    )
    expect(overlays).toEqual(['关闭', '取消'])
    expect(document.querySelector('.van-toast')?.getAttribute('role')).toBe('status')
    observer.disconnect()
  })
})
