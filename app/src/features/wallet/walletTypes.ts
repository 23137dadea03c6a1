// What the wallet's pieces draw: the two cards and the payout methods.
import type { RequestOf } from '../../common/api'

/** Balance card (1) or coins card (2). */
export type CardState = 1 | 2

export type CashMethod = RequestOf<'member_apply_cash'>['method']

export interface PayoutMethod {
  text: string
  method: CashMethod
}
