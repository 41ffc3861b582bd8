import type { ToastWrapperInstance } from 'vant/es/toast/types'
import type { UiPlatform } from '../types'
import { firstScreen } from './first-screen'
import { later } from './later'

export const BRAND_RED = '#E5000F'

export function createBrowserUi(): UiPlatform {
  // Vant's toast comes when first needed, but not before the first screen is on show (a toast
  // asked for before shows with it); what was asked meanwhile runs in order once it is here
  let module: Promise<typeof import('./toast')> | undefined
  const toasts = () =>
    (module ??= firstScreen()
      .then(() => import('./toast'))
      .then((vant) => {
        // the loading overlay and the text toasts are separate, so dismissing one keeps the other
        vant.allowMultipleToast(true)
        return vant
      }))
  let loading: ToastWrapperInstance | undefined
  let loadingWanted = false
  let current: ToastWrapperInstance | undefined
  return {
    toast({ text, duration, mask, icon }) {
      void toasts().then((vant) => {
        current?.close()
        current = vant.showToast({
          message: text,
          duration,
          forbidClick: mask,
          type: icon === 'success' ? 'success' : 'text',
          wordBreak: 'break-word',
        })
      })
    },
    showLoading(text) {
      if (loadingWanted) return
      loadingWanted = true
      void toasts().then((vant) => {
        if (!loadingWanted || loading) return
        loading = vant.showLoadingToast({ message: text, forbidClick: true, duration: 0 })
      })
    },
    hideLoading() {
      loadingWanted = false
      loading?.close()
      loading = undefined
    },
    async confirm({ title, content, confirmText, cancelText, showCancel = true }) {
      // the dialog is fetched when first needed, to keep it out of start-up
      const { showConfirmDialog } = await later().then((parts) => parts.dialog())
      try {
        await showConfirmDialog({
          title,
          message: content,
          confirmButtonText: confirmText ?? '确定',
          cancelButtonText: cancelText ?? '取消',
          confirmButtonColor: BRAND_RED,
          showCancelButton: showCancel,
        })
        return true
      } catch {
        return false
      }
    },
  }
}
