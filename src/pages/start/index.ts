import { definePage, type PageContext, type TimerId } from '../../app/page-context'
import { TERMS_KEY } from '../../app/shell'
import startPicture from './start.svg'

/** A short look at the start picture before the home tab. */
export const START_SECONDS = 3

/**
 * The entry page. The countdown runs only once the terms are accepted on this phone; until then
 * the consent dialog shows, and declining it keeps the shopper here (the tag opens it again).
 */
export const index = definePage((page: PageContext) => {
  const state = page.state({
    img: startPicture,
    second: START_SECONDS,
    showMask: false,
    info: '',
  })
  let ticking: TimerId | undefined
  let leaving = false

  const accepted = () => page.storage.get(TERMS_KEY) === true

  function goHome() {
    if (leaving) return
    leaving = true
    page.clearInterval(ticking)
    ticking = undefined
    void page.relaunch('/pages/index/index')
  }

  function countDown() {
    if (ticking !== undefined || leaving) return
    ticking = page.setInterval(() => {
      state.second = Math.max(0, state.second - 1)
      if (state.second === 0) goHome()
    }, 1000)
  }

  async function getInfo() {
    const res = await page.api.wenben({ style: 'privacy_policy' })
    const html = res.code === 1 ? res.data?.data?.text : undefined
    if (typeof html === 'string') state.info = html
  }

  function askConsent() {
    state.showMask = true
    if (!state.info) void getInfo()
  }

  return {
    state,
    onLoad() {
      if (accepted()) countDown()
      else askConsent()
    },
    /** skips the countdown; before the terms are accepted it asks for them again */
    jump() {
      if (accepted()) goHome()
      else askConsent()
    },
    cancel() {
      state.showMask = false
    },
    confirm() {
      page.storage.set(TERMS_KEY, true)
      state.showMask = false
      countDown()
    },
    openText: (title: '用户协议' | '隐私协议') => void page.to('/pages/common/text', { title }),
  }
})
