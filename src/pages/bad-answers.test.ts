// @vitest-environment happy-dom
/**
 * Bad service answers, over every built screen. Each row of SCREENS opens one page (and runs what
 * sends its other requests); every service path then answers with one of BAD_ANSWERS. Whatever
 * arrives, the screen raises no error (an uncaught one fails the run), shows no garbage, leaves
 * no loading overlay or busy guard behind, and its view still draws.
 *
 * A new screen adds its row to SCREENS: the path, the query it is opened with, and in `act` the
 * taps that send its other requests (with valid input, so that only the answer can go wrong).
 */
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { pages } from '../app/pages'
import { appKey, pageKey } from '../app/vue'
import { catalogue } from '../endpoints'
import { LOADING_TEXT, REQUEST_ERROR, SERVICE_ERROR } from '../service/client'
import { createTestApp, never, type Reply, type TestApp } from '../../test/test-app'
import { SIGN_IN_FAILED } from './login/sign-in'

// a page model as the rows drive it: state and actions of any shape
type Model = { state: Record<string, any> } & Record<string, any>

interface ScreenRow {
  path: string
  query?: Record<string, unknown>
  /** signed in unless false */
  signedIn?: boolean
  /** sends the screen's requests beyond its load: valid input, then the tap */
  act?: (m: Model, t: TestApp) => unknown
  /** texts of the screen's own it may toast whatever the answer (a success that reads `code` only) */
  texts?: string[]
}

const SHOPPER = {
  mobile: '13800138000',
  password: 'abc123',
  captcha: '1234',
  invite_code: 'TM8888',
}
const DRAFT = encodeURIComponent(
  JSON.stringify({ goods_id: 5, groups_id: 9, sku_id: 12, number: 1, price: '19.90' }),
)
const PAYMENT = encodeURIComponent(
  JSON.stringify({ order_type: 'groups', order_id: 41, type: 'balance', method: 'app' }),
)
const NOTICE = encodeURIComponent(
  JSON.stringify({ title: '平台公告', createtime: '2024-05-01 10:00:00', content: '<p>内容</p>' }),
)
const ADDRESS = { id: 3, name: '张三', mobile: '13800138000', default: 1 }
const PRODUCT = { type: '2', id: '5', groups_id: '9' }

/** The product screens: a SKU chosen, then "完成". */
function chooseAndCheck(m: Model) {
  m.state.specsIndex = 0
  m.state.skuInfo = { id: 12, price: '19.90' }
  return m.finish()
}

const SCREENS: ScreenRow[] = [
  { path: 'pages/start/index', signedIn: false },
  { path: 'pages/index/index', act: (m) => m.onReachBottom() },
  { path: 'pages/index/search/search' },
  { path: 'pages/index/search/searchKey', query: { key: '水果' } },
  { path: 'pages/index/search/searchList', query: { key: '苹果' }, act: (m) => m.onReachBottom() },
  { path: 'pages/index/shopType/shopTypeList', query: { type: '水果' } },
  { path: 'pages/common/text', query: { title: '用户协议' } },
  { path: 'pages/common/swiperDetail', query: { content: '<p>活动</p>' } },
  {
    path: 'pages/login/login',
    signedIn: false,
    act: async (m, t) => {
      Object.assign(m.state.form, { phone: SHOPPER.mobile, psd: SHOPPER.password })
      m.state.check = ['agree']
      await m.login()
      t.scripted.wechat = { openid: 'wx-1', nickname: '微信', avatar: '' }
      await m.wxLogin()
    },
    texts: [SIGN_IN_FAILED],
  },
  {
    path: 'pages/login/register',
    signedIn: false,
    act: (m) => {
      Object.assign(m.state.form, SHOPPER)
      m.state.check = ['agree']
      m.getCode()
      return m.login()
    },
    texts: [SIGN_IN_FAILED],
  },
  {
    path: 'pages/login/bindPhone',
    signedIn: false,
    query: { openid: 'wx-1' },
    act: (m) => {
      Object.assign(m.state.form, SHOPPER)
      return m.login()
    },
    texts: [SIGN_IN_FAILED],
  },
  {
    path: 'pages/login/forgetPsd',
    signedIn: false,
    act: (m) => {
      Object.assign(m.state.form, {
        mobile: SHOPPER.mobile,
        captcha: '1234',
        newpassword: 'new456',
      })
      m.state.psd = 'new456'
      return m.submit()
    },
  },
  { path: 'pages/pin/pin', act: (m) => m.onReachBottom() },
  { path: 'pages/shop/detail', query: PRODUCT, act: chooseAndCheck },
  { path: 'pages/shop/details', query: PRODUCT, act: chooseAndCheck },
  {
    path: 'pages/shop/apply',
    query: { id: '5' },
    act: (m) => {
      m.state.apply_cause = '小区团购'
      return m.apply()
    },
  },
  {
    path: 'pages/shop/order',
    query: { type: '2', info: DRAFT },
    act: (m) => {
      m.state.addressInfo = { ...ADDRESS }
      return m.pay()
    },
  },
  {
    path: 'pages/shop/payPsd',
    query: { info: PAYMENT },
    act: (m) => {
      m.input('123456')
      return m.finish()
    },
    // the payment answers only with `code`: 1 is a success
    texts: ['购买成功！'],
  },
  { path: 'pages/shop/orderDetailPay', query: { orderId: '41' } },
  { path: 'pages/mine/address/addressList', act: (m) => m.radioChange(4), texts: ['已修改'] },
  {
    path: 'pages/mine/address/addressForm',
    query: { title: '添加收货地址', type: 'add' },
    act: (m) => {
      Object.assign(m.state.model1.userInfo, {
        name: '张三',
        mobile: SHOPPER.mobile,
        address: '文三路 1 号',
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
      })
      return m.submit()
    },
    texts: ['添加成功'],
  },
  {
    path: 'pages/mine/wallet/myWallet',
    act: (m) => {
      m.onReachBottom()
      m.changeTab(1)
    },
  },
  // a recharge paid on the platform says so, whatever the service's answer held
  { path: 'pages/mine/wallet/balanceRechange', act: (m) => m.pay(), texts: ['充值成功'] },
  { path: 'pages/mine/integral/myIntegral', act: (m) => m.onReachBottom() },
  { path: 'pages/mine/integral/integralShop', act: (m) => m.onReachBottom() },
  {
    path: 'pages/mine/integral/integralOrder',
    act: (m) => {
      m.onReachBottom()
      m.confirmReceipt({ id: 41, state: 3 }, 0)
      return m.sureOrder()
    },
    texts: ['已收货'],
  },
  {
    path: 'pages/mine/integral/orderDetail',
    query: { id: '41' },
    act: (m) => {
      m.askSure()
      return m.sure()
    },
    texts: ['已收货'],
  },
  {
    path: 'pages/index/tzForm/applyTz',
    act: async (m, t) => {
      t.scripted.picked = [{ path: 'blob:card', name: 'card.png' }]
      await m.upLoadCard(1)
      Object.assign(m.state.form, {
        name: '王丽',
        mobile: SHOPPER.mobile,
        city: '浙江省,杭州市,西湖区',
        address: '文三路 90 号',
        number_head_image: '/uploads/a.png',
        number_country_image: '/uploads/b.png',
        business_license_image: '/uploads/c.png',
      })
      return m.submit()
    },
    texts: ['上传失败'],
  },
  {
    path: 'pages/mine/order/myorder',
    act: (m) => {
      m.onReachBottom()
      void m.cancelOrder({ id: 41 })
    },
    texts: ['已取消'],
  },
  {
    path: 'pages/mine/order/orderDetail',
    query: { id: '41', state: '3' },
    act: (m, t) => {
      t.scripted.autoConfirm = true
      return m.sureOrder()
    },
    texts: ['已收货'],
  },
  { path: 'pages/mine/order/cancelDetail', query: { id: '41' } },
  { path: 'pages/msg/msg', act: (m) => m.onPullDownRefresh() },
  { path: 'pages/msg/msgType/systemMsgList', act: (m) => m.onReachBottom() },
  { path: 'pages/msg/msgType/pinMsgList', act: (m) => m.onReachBottom() },
  { path: 'pages/msg/msgType/mianMsgList', act: (m) => m.onReachBottom() },
  { path: 'pages/msg/msgType/tuanMsgList', act: (m) => m.onReachBottom() },
  { path: 'pages/msg/msgType/msgDetail', query: { info: NOTICE } },
  {
    path: 'pages/mine/order/applyChange',
    query: { id: '41' },
    act: (m) => {
      m.state.value1 = '尺码不合适'
      return m.submit()
    },
    texts: ['已提交申请'],
  },
  {
    path: 'pages/mine/pin/pinOrder',
    act: (m) => {
      m.onReachBottom()
      m.applyTui({ id: 41, group_id: 9 })
      return m.sureApply()
    },
    texts: ['申请退款成功！'],
  },
  { path: 'pages/mine/pin/pinOrderDetail', query: { id: '41' } },
  { path: 'pages/mine/pin/pinPerson', query: { id: '9' } },
  { path: 'pages/mine/mine', act: (m) => m.onPullDownRefresh() },
  {
    path: 'pages/mine/user/userInfo',
    act: async (m, t) => {
      Object.assign(m.state.userInfo, { nickname: '小汀', avatar: 'https://shop.test/a.jpg' })
      t.scripted.picked = [{ path: 'blob:photo', name: 'photo.jpg' }]
      await m.modifyPhoto()
      return m.save()
    },
    texts: ['修改成功', '头像上传失败，请重试'],
  },
  { path: 'pages/mine/inviteCode/inviteCode' },
  {
    path: 'pages/mine/psd/payPsd',
    act: (m) => {
      m.input('654321')
      return m.finish()
    },
    texts: ['修改成功！'],
  },
  {
    path: 'pages/mine/psd/modifyPsd',
    act: (m) => {
      m.state.psd = 'abc123'
      return m.finish()
    },
    texts: ['修改成功！'],
  },
  {
    path: 'pages/mine/set/set',
    act: async (m) => {
      await m.getNew()
      m.askLogOff()
    },
    texts: ['已是最新版本'],
  },
  { path: 'pages/mine/set/linkUs' },
  {
    path: 'pages/mine/set/feedback',
    act: (m) => {
      m.state.content = '包装很好'
      return m.submit()
    },
    texts: ['反馈成功！'],
  },
]

const MESSAGE = '操作失败'
const envelope = (value: unknown): Reply => ({ envelope: value })

/** What a broken or unexpected service may answer, on every path at once. */
const BAD_ANSWERS: [string, Reply][] = [
  [
    'HTML with status 500',
    { status: 500, body: '<html><body>Internal Server Error</body></html>' },
  ],
  ['an empty 502', { status: 502, body: '' }],
  ['bad JSON', { status: 200, body: '{code: 1, msg: ok}' }],
  ['cut JSON', { status: 200, body: '{"code":1,"msg":"","data":{"data":[{"id":1,"na' }],
  ['{}', envelope({})],
  ['code 1 with data null', envelope({ code: 1, msg: '', data: null })],
  ['code 1 with data of the wrong type', envelope({ code: 1, msg: '', data: 'text' })],
  ['code 1 with a record for the data', envelope({ code: 1, msg: '', data: { data: { id: 1 } } })],
  ['code 1 without its lists', envelope({ code: 1, msg: '', data: {} })],
  ['code 1 with records of the wrong shapes', envelope({ code: 1, msg: '', data: WRONG_SHAPES() })],
  ['code 0 with a message', envelope({ code: 0, msg: MESSAGE, data: null })],
  ['a never-arriving answer', never],
]

/** Every field a screen reads, present with a value of the wrong kind. */
function WRONG_SHAPES() {
  const odd = { id: { x: 1 }, name: { x: 1 }, money: { x: 1 }, price: [1], token: 7, title: {} }
  const listing = { ...odd, goods: odd }
  return {
    ...odd,
    data: [listing, null, 'text'],
    list: [odd],
    welcome: odd,
    userinfo: odd,
    info: odd,
  }
}

/** The texts of the toasts a bad answer may bring: the service client's, and the refusal's own. */
const ANSWER_TEXTS = [REQUEST_ERROR, SERVICE_ERROR, LOADING_TEXT, MESSAGE]

// what a value of the wrong kind shows as: String() of a record, or Vue's JSON of one
const GARBAGE =
  /\[object |undefined|NaN|\bnull\b|<html|"code"|Infinity|\{\}|\{\s+"|\[\]|\[\s+[\d"{[]/

const views = import.meta.glob<{ default: Component }>('./**/*.vue')

/** Every string in a value, however deep, for the garbage check. */
function texts(value: unknown, seen = new Set<unknown>()): string[] {
  if (typeof value === 'string') return [value]
  if (value === null || typeof value !== 'object' || seen.has(value)) return []
  seen.add(value)
  return Object.values(value).flatMap((member) => texts(member, seen))
}

function answerEverything(t: TestApp, reply: Reply) {
  for (const definition of Object.values(catalogue)) t.answer(definition.path, reply)
  t.scripted.upload = reply
}

// every view and what it draws with, compiled once before the cases, so none runs short of time
beforeAll(async () => {
  await Promise.all(Object.values(views).map((load) => load()))
}, 120_000)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe.each(SCREENS)('$path', (row) => {
  it.each(BAD_ANSWERS)(
    'takes %s',
    async (_name, reply) => {
      const t = createTestApp({ token: row.signedIn === false ? undefined : 'T1' })
      answerEverything(t, reply)
      const m = await t.open<Model>(row.path, row.query)
      const page = t.top!
      // not awaited: after a failure toasted by the service client the action never completes
      void row.act?.(m, t)
      await t.settle()

      const allowed = [...ANSWER_TEXTS, ...(row.texts ?? [])]
      expect(t.toastTexts.filter((text) => !allowed.includes(text))).toEqual([])
      expect(texts(m.state).filter((text) => GARBAGE.test(text))).toEqual([])

      // the view draws what the model holds now
      const view = (await views[`../${row.path}.vue`.replace('../pages/', './')]?.())?.default
      expect(view, `${row.path}.vue`).toBeDefined()
      const wrapper = mount(view!, {
        props: { model: m },
        global: { provide: { [pageKey as symbol]: page.context, [appKey as symbol]: t.app } },
      })
      await flushPromises()
      expect(wrapper.text()).not.toMatch(GARBAGE)
      wrapper.unmount()

      if (reply === never) return
      // usable afterwards: nothing left waiting, and the taps send again (once the moves that
      // follow a success, 1000 to 1500 ms later, have been made)
      vi.advanceTimersByTime(2000)
      await t.settle()
      expect(t.loading.visible).toBe(false)
      if (row.act && t.top === page) {
        const before = t.requests.length
        void row.act(m, t)
        await t.settle()
        expect(t.requests.length).toBeGreaterThan(before)
      }
    },
    20_000,
  )
})

it('has a row for every screen that is built', () => {
  const models = Object.keys(import.meta.glob('./**/*.ts'))
  const built = pages
    .map((entry) => entry.path)
    .filter((path) => models.includes(`./${path.slice('pages/'.length)}.ts`))
  const missing = built.filter((path) => !SCREENS.some((row) => row.path === path))
  expect(missing, 'add a row to SCREENS in src/pages/bad-answers.test.ts').toEqual([])
})
