// What the member is told while the phone has no network.
/** the strip above the screens */
export const OFFLINE_NOTICE = '当前网络不可用，商品信息可能不是最新的'
/** a request that could not leave */
export const OFFLINE_TEXT = '网络不可用，请联网后再试'
