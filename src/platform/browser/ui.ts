import { allowMultipleToast, showLoadingToast, showToast } from 'vant'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
import 'vant/es/toast/style'
import type { UiPlatform } from '../types'

export const BRAND_RED = '#E5000F'

export function createBrowserUi(): UiPlatform {
  // the loading overlay and the text toasts are separate, so dismissing one keeps the other
  allowMultipleToast(true)
  let loading: ToastWrapperInstance | undefined
  let current: ToastWrapperInstance | undefined
  return {
    toast({ text, duration, mask, icon }) {
      current?.close()
      current = showToast({
        message: text,
        duration,
        forbidClick: mask,
        type: icon === 'success' ? 'success' : 'text',
        wordBreak: 'break-word',
      })
    },
    showLoading(text) {
      if (loading) return
      loading = showLoadingToast({ message: text, forbidClick: true, duration: 0 })
    },
    hideLoading() {
      loading?.close()
      loading = undefined
    },
    async confirm({ title, content, confirmText, cancelText, showCancel = true }) {
      // the dialog is fetched when first needed, to keep it out of start-up
      const { showConfirmDialog } = await import('./dialog')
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
