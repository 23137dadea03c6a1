// Wire types the app and the shop service both speak, declared once. Types only (a
// declaration file), so that each side compiles it under its own settings and the
// service's build, rooted at its own sources, takes it without emitting anything.

/** The parsed body of every answer: `code` 200 or 1 is success, fixed per operation. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export type PayMethod = 'balance' | 'wepay' | 'alipay'

/** What the service answers `index_createOrder` with for WeChat Pay: the fields the wallet app signs over. */
export interface WepayData {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

export type SmsType = 'login' | 'register' | 'forget' | 'trade' | 'bind'
