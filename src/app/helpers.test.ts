/*
 * Checks the form validators and the time and toast helpers by calling them directly. The
 * validators and the time helper run through tables of input and expected answer; the toast cases
 * each build a test app and read back the toasts its platform recorded.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../test/test-app'
import { changeTime, checkPhone, checkPsd, createMsg } from './helpers'

// The leading group of three digits may repeat: 14 digits pass as 130, 130 and eight more, while
// 13 digits fail, since the five before the last eight are no multiple of three.
describe('checkPhone', () => {
  it.each([
    ['13012345678', true],
    ['19912345678', true],
    ['12012345678', false],
    ['1301234567', false],
    ['130123456789', false],
    ['13013012345678', true],
    ['1301301234567', false],
    ['', false],
    [undefined, false],
    ['1301234567a', false],
  ])('%j → %s', (text, valid) => expect(checkPhone(text)).toBe(valid))
})

describe('checkPsd', () => {
  it.each([
    ['abc123', true],
    ['a1    ', true],
    ['ABC123', false],
    ['abcdef', false],
    ['abc12', false],
    ['abcdef1234567', false],
    ['abcdef123456', true],
    [undefined, false],
  ])('%j → %s', (text, valid) => expect(checkPsd(text)).toBe(valid))
})

// The helper reads local time, so these texts hold only in a UTC+8 zone: 1766448000 is midnight
// UTC and shows as 08:00.
describe('changeTime (phone in UTC+8)', () => {
  it.each([
    [0, '1970-01-01 08:00:00'],
    [1, '1970-01-01 08:00:01'],
    [1766448000, '2025-12-23 08:00:00'],
    ['1766448000', '2025-12-23 08:00:00'],
    [null, ''],
    ['soon', ''],
  ])('%j → %j', (seconds, text) => expect(changeTime(seconds)).toBe(text))
})

describe('$msg', () => {
  it('shows nothing for an empty text and passes duration, mask and icon through', () => {
    const t = createTestApp()
    const msg = createMsg(t.platform.ui)
    msg('')
    msg(undefined)
    msg('已保存', 2000, false, 'success')
    msg('好')
    expect(t.toasts).toEqual([
      { text: '已保存', duration: 2000, mask: false, icon: 'success' },
      { text: '好', duration: 1500, mask: true, icon: 'none' },
    ])
  })

  it('shows a number as text, and nothing for a message that is no text', () => {
    const t = createTestApp()
    const msg = createMsg(t.platform.ui)
    for (const text of [{ error: '失败' }, ['失败'], null, NaN, true]) msg(text)
    msg(404)
    expect(t.toastTexts).toEqual(['404'])
  })
})
