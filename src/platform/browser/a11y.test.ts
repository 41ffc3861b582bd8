// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { keyboardForVantParts, labelVantParts } from './a11y'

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

  it("names the number keypad's picture keys", async () => {
    document.body.innerHTML = ''
    const observer = labelVantParts()
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div class="van-number-keyboard"><div class="van-key" role="button"><svg class="van-key__collapse-icon"></svg></div>
        <div class="van-key" role="button">0</div><div class="van-key van-key--delete" role="button"><svg></svg></div></div>`,
    )
    await tick()
    const names = [...document.querySelectorAll('.van-key')].map((k) =>
      k.getAttribute('aria-label'),
    )
    expect(names).toEqual(['收起键盘', null, '删除'])
    observer.disconnect()
  })
})

describe('the keyboard for Vant parts', () => {
  function press(target: Element, key: string, init: KeyboardEventInit = {}) {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
    target.dispatchEvent(event)
    return event
  }
  function clicks(element: Element) {
    const seen: string[] = []
    element.addEventListener('click', () => seen.push(element.id))
    return seen
  }

  it.each([
    [
      'a checkbox drawn on a div, by Space',
      '<div id="t" role="checkbox" tabindex="0"></div>',
      ' ',
      1,
    ],
    [
      'a radio drawn on a div, by Enter',
      '<div id="t" role="radio" tabindex="0"></div>',
      'Enter',
      1,
    ],
    ['a clickable row', '<div id="t" role="button" tabindex="0"></div>', 'Enter', 1],
    ['a disabled checkbox', '<div id="t" role="checkbox" aria-disabled="true"></div>', ' ', 0],
    ['a native button (the browser presses it)', '<button id="t" role="tab"></button>', 'Enter', 0],
    ['a plain div', '<div id="t" tabindex="0"></div>', 'Enter', 0],
    ['another key', '<div id="t" role="checkbox" tabindex="0"></div>', 'a', 0],
  ])('presses %s', (_, html, key, expected) => {
    document.body.innerHTML = html
    const stop = keyboardForVantParts()
    const target = document.getElementById('t')!
    const seen = clicks(target)
    press(target, key)
    expect(seen).toHaveLength(expected)
    stop()
  })

  it('submits the form once on Enter in a Vant field, and not while an IME composes', () => {
    document.body.innerHTML = `<form><input id="f" class="van-field__control"><textarea id="a" class="van-field__control"></textarea>
      <button id="b" type="submit"></button></form>`
    const stop = keyboardForVantParts()
    const field = document.getElementById('f')!
    const seen = clicks(document.getElementById('b')!)
    expect(press(field, 'Enter').defaultPrevented).toBe(true)
    press(field, 'Enter', { isComposing: true })
    press(document.getElementById('a')!, 'Enter')
    expect(seen).toEqual(['b'])
    stop()
  })
})
