import type { ToastIcon, UiPlatform } from '../platform/types'
import { asText } from './values'

/** One or more groups of "1", a digit 3-9 and any digit, then exactly eight digits. */
const PHONE = /^(1[3-9]\d)+\d{8}$/

export function checkPhone(text: unknown): boolean {
  return typeof text === 'string' && PHONE.test(text)
}

/** 6 to 12 characters of any kind with at least one lowercase letter and one digit. */
export function checkPsd(text: unknown): boolean {
  return (
    typeof text === 'string' &&
    text.length >= 6 &&
    text.length <= 12 &&
    /[a-z]/.test(text) &&
    /\d/.test(text)
  )
}

export const PSD_RULE_TEXT = '请输入6-12位数字字母组合密码！'

const pad = (n: number) => String(n).padStart(2, '0')

/** Unix seconds as local "Y-MM-DD HH:mm:ss"; an unusable value gives the empty text. */
export function changeTime(seconds: unknown): string {
  const value = typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : seconds
  if (typeof value !== 'number' || !Number.isFinite(value)) return ''
  const d = new Date(value * 1000)
  if (Number.isNaN(d.getTime())) return ''
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

export type MsgFn = (text?: unknown, duration?: number, mask?: boolean, icon?: ToastIcon) => void

/** `$msg`: a toast of the text; nothing for an empty or absent text, nor for one that is no text. */
export function createMsg(ui: UiPlatform): MsgFn {
  return (text, duration = 1500, mask = true, icon = 'none') => {
    // a service `msg` of another kind (a record, say) would show as "[object Object]"
    const shown = asText(text)
    if (shown === '') return
    ui.toast({ text: shown, duration, mask, icon })
  }
}
