// The order states as the service numbers them (an order record's `status`, a list
// tab's `status` filter). Every table of labels, buttons and blocks keys on these names.
export const ORDER_STATUS = {
  cancelled: -1,
  unpaid: 0,
  paid: 1,
  payingInParts: 2,
  awaitingShipment: 3,
  shipped: 4,
  received: 5,
  done: 6,
  refunding: 7,
  /** a group that did not fill in time; a normal order in this state was refunded */
  expired: 8,
  grouping: 9,
} as const

export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]
