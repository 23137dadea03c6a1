// The web build's stand-ins for the phone's share and payment sheets: the bridges
// put a request here, the app's host shows a sheet for it and settles it.
import { shallowRef } from 'vue'
import type { PaymentOutcome, PaymentRequest } from './index'

export interface SheetRequest<T, R> {
  value: T
  settle: (result: R) => void
}

export function createWebSheets() {
  const share = shallowRef<SheetRequest<string, boolean>>()
  const payment = shallowRef<SheetRequest<PaymentRequest, PaymentOutcome>>()

  function ask<T, R>(slot: typeof share | typeof payment, value: T, fallback: R): Promise<R> {
    const current = slot.value as SheetRequest<T, R> | undefined
    current?.settle(fallback as never)
    return new Promise<R>((resolve) => {
      const request: SheetRequest<T, R> = {
        value,
        settle: (result) => {
          if ((slot.value as unknown) === request) slot.value = undefined
          resolve(result)
        },
      }
      ;(slot as { value: unknown }).value = request
    })
  }

  return {
    share,
    payment,
    shareText: (text: string) => ask<string, boolean>(share, text, false),
    pay: (request: PaymentRequest) => ask<PaymentRequest, PaymentOutcome>(payment, request, 'cancel'),
  }
}

export type WebSheets = ReturnType<typeof createWebSheets>
