/** A value exactly as the shop service sent it; a missing one shows as empty text. */
export const asSent = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
