/** What the phone gives the app. Nothing above this layer touches the browser directly. */
import type { PictureFormat } from './picture'

export type ToastIcon = 'none' | 'success'

export interface ToastOptions {
  text: string
  /** ms */
  duration: number
  /** blocks taps while the toast shows */
  mask: boolean
  icon: ToastIcon
}

export interface ConfirmOptions {
  title: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface UiPlatform {
  toast(options: ToastOptions): void
  /** The app's one loading overlay; a second show keeps the one overlay. */
  showLoading(text: string): void
  hideLoading(): void
  /** Resolves true for confirm, false for cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>
}

/** Synchronous key-value store of structured values that survives restarts. */
export interface StoragePlatform {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export interface TransportRequest {
  url: string
  method: string
  headers: Record<string, string>
  body: string
}

export interface TransportResponse {
  status: number
  body: string
}

/** Picked local file, as the media capability hands it on. */
export interface LocalFile {
  /** an address the view can show at once (object URL or data URL) */
  path: string
  name: string
  blob?: Blob
}

export interface UploadRequest {
  url: string
  headers: Record<string, string>
  fieldName: string
  file: LocalFile
  /** told the bytes sent so far and the whole, as the upload goes */
  onProgress?: (sent: number, total: number) => void
}

export interface TransportPlatform {
  /** Rejects on no connection, time-out (60000 ms) or an unreadable answer. */
  request(req: TransportRequest): Promise<TransportResponse>
  upload(req: UploadRequest): Promise<TransportResponse>
}

export interface SystemInfo {
  statusBarHeight: number
  windowHeight: number
  /** "android", "ios" or another lowercase name */
  platform: string
  appVersion: string
  appVersionCode: number
}

export interface Position {
  latitude: number
  longitude: number
  city: string
}

export interface DevicePlatform {
  systemInfo(): SystemInfo
  setClipboard(text: string): Promise<void>
  /** The clipboard's text; rejects when the shopper or the phone refuses to give it. */
  getClipboard(): Promise<string>
  makePhoneCall(phone: string): void
  openOutside(url: string): void
  /** Rejects when refused or unavailable. */
  getPosition(): Promise<Position>
}

export interface PickImageOptions {
  count: number
  sourceType?: ('album' | 'camera')[]
  sizeType?: ('original' | 'compressed')[]
}

export interface PreparePictureOptions {
  /** the longest side of the result, in px */
  maxSide: number
  /** the most bytes the result may have */
  maxBytes: number
}

/** How a picked picture was readied for upload. */
export type PreparedPicture =
  /** upright by its EXIF orientation, within `maxSide`, re-encoded without EXIF */
  | { type: 'ready'; file: LocalFile }
  /** the phone cannot decode it (a HEIC photo in most Android browsers), or it is no picture */
  | { type: 'unreadable'; format: PictureFormat }
  /** above `maxBytes` even when scaled down */
  | { type: 'too-large' }

export interface MediaPlatform {
  /** Rejects when the shopper cancels. */
  pickImages(options: PickImageOptions): Promise<LocalFile[]>
  /** Turns a picked picture upright, scales it down and encodes it anew for upload. */
  preparePicture(file: LocalFile, options: PreparePictureOptions): Promise<PreparedPicture>
  previewImages(urls: string[], current?: number): void
}

export interface WechatProfile {
  openid: string
  unionid?: string
  nickname: string
  avatar: string
  gender?: number
}

export interface AppleProfile {
  user: string
  email?: string
  fullName?: string
  identityToken?: string
}

export interface AuthPlatform {
  /** Rejects when the shopper cancels or WeChat is unavailable. */
  wechat(): Promise<WechatProfile>
  apple(): Promise<AppleProfile>
}

export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentPlatform {
  providers(): Promise<PaymentProvider[]>
  /** Resolves on success; rejects on failure or cancel. `orderInfo` is handed on unchanged. */
  request(provider: PaymentProvider, orderInfo: unknown): Promise<void>
}

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface ShareRequest {
  scene: ShareScene
  href: string
  title: string
  summary: string
  imageUrl: string
}

export interface SharePlatform {
  /** Resolves on success; rejects on failure or cancel. */
  share(req: ShareRequest): Promise<void>
}

/** The address history of the app, mirrored from the page stack. */
export interface HistoryPlatform {
  /** address of the page the app was opened on ("pages/...?..."), or empty */
  initial(): string
  /** the stack changed: `depth` pages, `top` the address of the top page */
  sync(depth: number, top: string): void
  /** system back (browser back button, Android key, edge swipe) */
  onBack(handler: () => void): void
  /** an address opened from outside while the app runs (a link, an address typed in) */
  onOpen(handler: (address: string) => void): void
}

export interface LifecyclePlatform {
  /** the app comes (back) to the foreground; runs once at start too */
  onShow(handler: () => void): void
  onHide(handler: () => void): void
}

/** Whether the phone has a network at all, as the phone itself tells it. */
export interface NetworkPlatform {
  online(): boolean
  /** the network went away or came back */
  onChange(handler: (online: boolean) => void): void
}

export interface Platform {
  ui: UiPlatform
  storage: StoragePlatform
  transport: TransportPlatform
  device: DevicePlatform
  media: MediaPlatform
  auth: AuthPlatform
  payment: PaymentPlatform
  share: SharePlatform
  history: HistoryPlatform
  lifecycle: LifecyclePlatform
  network: NetworkPlatform
  /** debug log; not part of the behaviour */
  log(...values: unknown[]): void
}
