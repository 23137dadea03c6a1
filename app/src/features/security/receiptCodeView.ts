// What the payout-account view needs of its screen's logic.
import type { Ref } from 'vue'

export interface ReceiptCodeView {
  screen: { caption: string; label: string; placeholder: string }
  /** the address of the picture bound when the screen opened */
  picture: Ref<string>
  loading: Ref<boolean>
  submitting: Ref<boolean>
  code(): string
  account(): string
  setAccount(text: string): void
  uploaded(id: string): void
  submit(): Promise<void>
}
