/*
 * Answers what the app asks of the phone through plain web APIs: system facts, clipboard, calls,
 * outside links and position. The position lookup is handed in, so its code need not be loaded
 * here. System facts are gathered on the first request and kept in the closure for later ones.
 */
import type { DevicePlatform, Position, SystemInfo } from '../types'

export const VERSION_NAME = '1.0.0'
export const VERSION_CODE = 105

function osName(userAgent: string): string {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  if (/Android/i.test(userAgent)) return 'android'
  return 'web'
}

/** The height the phone's status bar takes over the page (the safe area on a notched phone). */
export function measureStatusBar(): number {
  // Script cannot read env() directly, so a hidden element takes that height and is measured. With
  // display:none instead of visibility:hidden it would measure 0.
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);visibility:hidden'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(height)
}

export function createBrowserDevice(locate: () => Promise<Position>): DevicePlatform {
  let info: SystemInfo | undefined
  return {
    systemInfo() {
      info ??= {
        statusBarHeight: measureStatusBar(),
        windowHeight: window.innerHeight,
        platform: osName(navigator.userAgent),
        appVersion: VERSION_NAME,
        appVersionCode: VERSION_CODE,
      }
      // The window height is read anew, as the kept one goes stale after a rotation; the copy
      // keeps callers from altering the kept object.
      return { ...info, windowHeight: window.innerHeight }
    },
    async setClipboard(text) {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text)
        return
      }
      // execCommand copies the current selection, so the textarea has to be in the document and
      // selected first.
      const area = document.createElement('textarea')
      area.value = text
      document.body.appendChild(area)
      area.select()
      document.execCommand('copy')
      area.remove()
    },
    async getClipboard() {
      // asks the shopper where the browser wants it; rejects where it is refused or missing
      if (!navigator.clipboard?.readText) throw new Error('clipboard unavailable')
      return navigator.clipboard.readText()
    },
    makePhoneCall(phone) {
      window.location.href = `tel:${encodeURIComponent(phone)}`
    },
    openOutside(url) {
      window.open(url, '_blank', 'noopener,noreferrer')
    },
    getPosition: locate,
  }
}
