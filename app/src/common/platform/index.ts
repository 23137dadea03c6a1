// The platform bridges the screens rely on, one interface each. The web build
// uses honest browser equivalents; phones use Capacitor's plugins where one exists.
import type { PayMethod } from '../api'

export interface ClipboardBridge {
  /** undefined when the platform refuses or holds no text */
  read(): Promise<string | undefined>
  write(text: string): Promise<boolean>
}

export interface ShareBridge {
  /** Sends a plain text to a WeChat chat (the web offers a share sheet with a copy button). */
  shareText(text: string): Promise<boolean>
}

export interface PaymentRequest {
  method: Exclude<PayMethod, 'balance'>
  /** the seven WeChat fields, or Alipay's order information as the service sent it */
  data: unknown
  /** the trade being paid, for the sandbox cashier */
  orderId?: string | number
  amount?: string | number
  /** the payment data exactly as the shop service answered it (the sandbox settles the trade with it) */
  answer?: unknown
}

/** 'unavailable': this build carries no SDK for the method (nothing was handed over) */
export type PaymentOutcome = 'success' | 'cancel' | 'fail' | 'unavailable'

export interface PaymentBridge {
  pay(request: PaymentRequest): Promise<PaymentOutcome>
}

export interface DialerBridge {
  call(number: string): void
}

export interface BrowserBridge {
  /** Opens an address in the system browser. */
  open(url: string): void
}

export interface AlbumBridge {
  /** Saves a picture given as a data URL; the web downloads it. */
  saveImage(dataUrl: string, fileName: string): Promise<boolean>
}

export interface AppInfoBridge {
  /** "Android", "iOS" or "Web" */
  platformName(): string
  version(): Promise<string>
  restart(): void
  exit(): void
}

export interface DownloadResult {
  status: number
  file: string
}

export interface InstallError {
  code: number | string
  message: string
}

export interface InstallerBridge {
  /** false where this build has no package installer: the update is taken from the download page */
  readonly available: boolean
  download(url: string, folder: string): Promise<DownloadResult>
  /** rejects with an InstallError */
  install(file: string): Promise<void>
}

export interface WechatAuthBridge {
  authorize(): Promise<{ ok: true; code: string } | { ok: false; reason: string }>
}

export interface Platform {
  clipboard: ClipboardBridge
  share: ShareBridge
  payment: PaymentBridge
  dialer: DialerBridge
  browser: BrowserBridge
  album: AlbumBridge
  app: AppInfoBridge
  installer: InstallerBridge
  wechatAuth: WechatAuthBridge
}
