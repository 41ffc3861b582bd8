// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { showSheet } from './sheet'
import type { SheetRequest } from './sheet-types'

const request = (overrides: Partial<SheetRequest> = {}): SheetRequest => ({
  title: '微信支付',
  headline: '￥59.90',
  lines: ['拼团订单 A100'],
  actions: [{ key: 'pay', name: '确认支付' }],
  cancelText: '取消',
  ...overrides,
})

/**
 * Waits 20 ms of real time, so that Vue can render the sheet, or react to a click, before the test
 * goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20))

/**
 * Finds a button by its whole trimmed text and throws when there is none, so a missing button is
 * named in the failure.
 */
function button(name: string): HTMLButtonElement {
  const found = Array.from(document.querySelectorAll<HTMLButtonElement>('button')).find(
    (element) => element.textContent?.trim() === name,
  )
  if (!found) throw new Error(`no button ${name}`)
  return found
}

/**
 * Races the sheet against a two-second limit, so one that stays open fails with a clear message
 * instead of running into the test runner's own timeout.
 */
async function until<T>(promise: Promise<T>): Promise<T> {
  // the sheet reports only once its closing transition has ended
  const timeout = new Promise<never>((_, reject) =>
    setTimeout(() => reject(new Error('the sheet did not close')), 2000),
  )
  return Promise.race([promise, timeout])
}

// A test that fails midway leaves its sheet on the page, and button() takes the first match, so
// the next test could click the old one.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('showSheet', () => {
  it('shows the title, headline and lines, and resolves with the chosen action', async () => {
    const shown = showSheet(request())
    await settle()
    const text = document.body.textContent ?? ''
    expect(text).toContain('微信支付')
    expect(text).toContain('￥59.90')
    expect(text).toContain('拼团订单 A100')
    button('确认支付').click()
    expect(await until(shown)).toBe('pay')
    // The host is removed before the promise settles, so it must be gone as soon as the answer is
    // here.
    expect(document.querySelector('.sandbox-sheet-host')).toBeNull()
  })

  it('resolves with null on "取消"', async () => {
    const shown = showSheet(request())
    await settle()
    button('取消').click()
    expect(await until(shown)).toBeNull()
  })

  it('stays open while the chosen action works, then rejects with its failure', async () => {
    // Does nothing until perform runs on the click below; from then on it holds the reject
    // function of the pending work.
    let fail: (error: Error) => void = () => undefined
    const shown = showSheet(
      request({ perform: () => new Promise<void>((_, reject) => (fail = reject)) }),
    )
    await settle()
    button('确认支付').click()
    await settle()
    // Cancelling while the work is pending must have no effect; the 200 ms after it give a wrongly
    // closing sheet time to disappear.
    button('取消').click()
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(document.querySelector('.sandbox-sheet-host')).not.toBeNull()
    fail(new Error('订单已支付'))
    await expect(until(shown)).rejects.toThrow('订单已支付')
  })
})
