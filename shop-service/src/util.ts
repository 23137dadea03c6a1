import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'

/** Fen to the yuan text the screens show, always with two decimals: 1990 → "19.90". */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A yuan amount as typed ("12", "12.5", "12.50") to fen; undefined when it is not one. */
export function toFen(value: unknown): number | undefined {
  const text = String(value ?? '').trim()
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) return undefined
  const [whole, frac = ''] = text.split('.')
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'))
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('hex')
}

export function randomDigits(n: number): string {
  let s = ''
  for (let i = 0; i < n; i++) s += String(randomInt(10))
  return s
}

export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export const MOBILE = /^1\d{10}$/

export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****'
}

/** Resident ID card number: 18 characters with the ISO 7064 MOD 11-2 check character. */
export function validIdCard(id: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(id)) return false
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const checks = '10X98765432'
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * weights[i]
  return checks[sum % 11] === id[17].toUpperCase()
}

export function pageArgs(page: unknown, pageSize: unknown, max = 50): { page: number; size: number; offset: number } {
  const p = Math.max(1, Math.floor(Number(page) || 1))
  const s = Math.min(max, Math.max(1, Math.floor(Number(pageSize) || 10)))
  return { page: p, size: s, offset: (p - 1) * s }
}

/** A text's length in characters as a member counts them (an emoji is one), not in UTF-16 units. */
export function chars(text: string): number {
  let n = 0
  for (const _ of text) n++
  return n
}
