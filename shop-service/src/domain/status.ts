/** An order's `status` on the wire and in the database. */
export const STATUS = {
  cancelled: -1,
  unpaid: 0,
  paid: 1,
  paying: 2,
  awaitingShipment: 3,
  shipped: 4,
  received: 5,
  done: 6,
  refunding: 7,
  /** A group-buy order whose group ended without completing: its money went back. */
  refunded: 8,
  grouping: 9,
} as const

/** A group's `status`. */
export const GROUP_STATUS = {
  open: 0,
  full: 1,
  ended: 2,
} as const

/** Statuses of an order whose payment still stands (the member holds a place or goods). */
export const PAID_STATUSES = [
  STATUS.paid,
  STATUS.awaitingShipment,
  STATUS.shipped,
  STATUS.received,
  STATUS.done,
  STATUS.grouping,
].join(', ')
