// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { keepFocusWithPopups, keyboardForVantParts, labelVantParts } from './a11y'

/**
 * Mutation observers report in a microtask, so a zero timeout is enough to let them finish before
 * the test looks.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('names for Vant parts', () => {
  it('labels popup overlays and turns toasts into status messages, also when added later', async () => {
    // This overlay is there before the observer starts and is caught by the first pass over the
    // page; the nodes added below reach it as mutations.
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
    // The second overlay brought its own label, and the selector skips labelled ones, so 取消 is
    // kept.
    expect(overlays).toEqual(['关闭', '取消'])
    expect(document.querySelector('.van-toast')?.getAttribute('role')).toBe('status')
    // The body is shared by the tests in this file, so an observer left running would go on
    // labelling the next test's markup.
    observer.disconnect()
  })

  it("names a confirm dialog by its title and a popup's close icon, a reused dialog too", async () => {
    document.body.innerHTML = ''
    const observer = labelVantParts()
    // The dialog's aria-labelledby holds the title text, not an id. No element has that id, so the
    // title is given a generated one and the attribute is pointed at it.
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div class="van-popup van-dialog" role="dialog" aria-labelledby="清空记录"><div class="van-dialog__header">清空记录</div>
        <div class="van-dialog__message">确定清空吗？</div></div><div class="van-popup" role="dialog"><i class="van-popup__close-icon" role="button"></i></div>`,
    )
    await tick()
    const dialog = document.querySelector('.van-dialog')!
    const title = document.querySelector('.van-dialog__header')!
    expect(dialog.getAttribute('aria-labelledby')).toBe(title.id)
    expect(document.getElementById(dialog.getAttribute('aria-describedby')!)?.textContent).toBe(
      '确定清空吗？',
    )
    expect(document.querySelector('.van-popup__close-icon')?.getAttribute('aria-label')).toBe(
      '关闭',
    )
    // shown again with another title, Vant writes that title text into the attribute
    dialog.setAttribute('aria-labelledby', '删除地址')
    await tick()
    // The title kept the id from the first round, so the same value comes back. Writing it
    // triggers the observer once more, but by then the id resolves inside the dialog and nothing
    // is rewritten, which ends the loop.
    expect(dialog.getAttribute('aria-labelledby')).toBe(title.id)
    observer.disconnect()
  })

  it("makes the region picker's columns list boxes whose chosen option is selected", async () => {
    document.body.innerHTML = ''
    const observer = labelVantParts()
    const column = (items: string) =>
      `<div class="van-picker-column"><ul class="van-picker-column__wrapper">${items}</ul></div>`
    const item = (text: string, on = false) =>
      `<li role="button" class="van-picker-column__item${on ? ' van-picker-column__item--selected' : ''}">${text}</li>`
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div class="van-area"><div class="van-picker">${column(item('北京市', true) + item('浙江省'))}${column(item('杭州市', true))}</div></div>`,
    )
    await tick()
    const columns = [...document.querySelectorAll('ul')]
    // Inside .van-area a column is named by its position: index 0 is 省份, index 1 is 城市. With two
    // columns the third name goes unused.
    expect(columns.map((c) => [c.getAttribute('role'), c.getAttribute('aria-label')])).toEqual([
      ['listbox', '省份'],
      ['listbox', '城市'],
    ])
    const options = [...document.querySelectorAll('li')]
    expect(options.map((o) => o.getAttribute('role'))).toEqual(['option', 'option', 'option'])
    // Only classes change here. The main observer filters on aria-labelledby, so it is the watch
    // set on each column that picks this up.
    options[0]!.classList.remove('van-picker-column__item--selected')
    options[1]!.classList.add('van-picker-column__item--selected')
    await tick()
    // The third option sits in the other column, which has a choice of its own, so it stays
    // selected.
    expect(options.map((o) => o.getAttribute('aria-selected'))).toEqual(['false', 'true', 'true'])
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
    // The 0 key gets no label because its text already names it; only the two picture keys need
    // one.
    expect(names).toEqual(['收起键盘', null, '删除'])
    observer.disconnect()
  })
})

describe('the keyboard for Vant parts', () => {
  // The event must bubble to reach the listener on the document, and be cancelable so that
  // defaultPrevented can show whether the key was taken over.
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

  // The last value of each row is the number of clicks expected. A native button expects 0 because
  // a browser turns Enter into a click itself, and a second one from the handler would press it
  // twice.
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
    // The listener sits on the document and would outlive this test's markup, so stop() has to
    // remove it.
    const stop = keyboardForVantParts()
    const target = document.getElementById('t')!
    const seen = clicks(target)
    press(target, key)
    expect(seen).toHaveLength(expected)
    stop()
  })

  it('moves to the next option of a list box with the down arrow', () => {
    document.body.innerHTML =
      '<ul role="listbox"><li id="a" role="option"></li><li id="b" role="option"></li></ul>'
    const stop = keyboardForVantParts()
    const seen = clicks(document.getElementById('b')!)
    press(document.getElementById('a')!, 'ArrowDown')
    // The last option has no next sibling, so this press clicks nothing and the choice doesn't
    // wrap round to the first.
    press(document.getElementById('b')!, 'ArrowDown')
    expect(seen).toEqual(['b'])
    stop()
  })

  it('submits the form once on Enter in a Vant field, and not while an IME composes', () => {
    document.body.innerHTML = `<form><input id="f" class="van-field__control"><textarea id="a" class="van-field__control"></textarea>
      <button id="b" type="submit"></button></form>`
    const stop = keyboardForVantParts()
    const field = document.getElementById('f')!
    const seen = clicks(document.getElementById('b')!)
    expect(press(field, 'Enter').defaultPrevented).toBe(true)
    // Enter that confirms an IME candidate must not send the form, so a composing event is
    // ignored.
    press(field, 'Enter', { isComposing: true })
    // A textarea is no HTMLInputElement and has no role here, so its Enter is left alone to start
    // a new line. Of the three presses only the first clicks the button.
    press(document.getElementById('a')!, 'Enter')
    expect(seen).toEqual(['b'])
    stop()
  })
})

describe('focus with popups', () => {
  it('takes in a popup that was open before it started, as it does one that opens later', async () => {
    document.body.innerHTML =
      '<button id="opener">规格</button><div class="van-popup" role="dialog" tabindex="0"><button>确定</button></div>'
    // The opener needs focus before the watch starts, since the element active when a popup is
    // taken in is the one remembered for the way back.
    document.getElementById('opener')!.focus()
    const stop = keepFocusWithPopups()
    const popup = document.querySelector<HTMLElement>('.van-popup')!
    expect(popup.getAttribute('aria-modal')).toBe('true')
    // Focus goes to the popup element itself, not its first button; tabindex="0" is what lets a
    // div take it.
    expect(document.activeElement).toBe(popup)
    // Removing the popup takes the focused element away with it. Focus then counts as lost and
    // returns to the opener, which is still on the page.
    popup.remove()
    await tick()
    expect(document.activeElement?.id).toBe('opener')
    stop()
  })
})
