// Every time the service writes is the shop's wall-clock time ("YYYY-MM-DD HH:mm:ss"
// in SHOP_TZ), whatever zone the host runs in: the app reads these texts as the
// member's local time, and the shop's members live in the shop's zone.
export const DEFAULT_SHOP_TZ = 'Asia/Shanghai'

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
    formatters.set(zone, f)
  }
  return f
}

/** The zone name when the host knows it; undefined otherwise. */
export function validTimeZone(zone: string): string | undefined {
  try {
    formatter(zone)
    return zone
  } catch {
    return undefined
  }
}

interface Wall {
  y: number
  mo: number
  d: number
  h: number
  mi: number
  s: number
}

function wallOf(ms: number, zone: string): Wall {
  const p: Record<string, string> = {}
  for (const { type, value } of formatter(zone).formatToParts(ms)) p[type] = value
  return { y: +p.year!, mo: +p.month!, d: +p.day!, h: +p.hour!, mi: +p.minute!, s: +p.second! }
}

function offsetAt(ms: number, zone: string): number {
  const w = wallOf(ms, zone)
  return Date.UTC(w.y, w.mo - 1, w.d, w.h, w.mi, w.s) - Math.floor(ms / 1000) * 1000
}

/** The instant a wall-clock time in the zone names (months and days may overflow, as in Date.UTC). */
export function wallToMs(zone: string, y: number, mo: number, d = 1, h = 0, mi = 0, s = 0): number {
  const asUtc = Date.UTC(y, mo - 1, d, h, mi, s)
  let ms = asUtc - offsetAt(asUtc, zone)
  // across a change of offset the first guess lands an hour off
  const again = asUtc - offsetAt(ms, zone)
  if (again !== ms) ms = again
  return ms
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in the zone, the form every time travels in; '' for no time. */
export function formatTime(ms: number | null | undefined, zone: string): string {
  if (ms === null || ms === undefined) return ''
  const w = wallOf(ms, zone)
  return `${w.y}-${pad(w.mo)}-${pad(w.d)} ${pad(w.h)}:${pad(w.mi)}:${pad(w.s)}`
}

/** Reads "YYYY-MM-DD[ HH:mm:ss]" as the zone's wall-clock time; undefined when it is not a date. */
export function parseTime(text: unknown, zone: string): number | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(String(text ?? '').trim())
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = [+m[1]!, +m[2]!, +m[3]!, +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)]
  const ms = wallToMs(zone, y, mo, d, h, mi, s)
  return Number.isNaN(ms) ? undefined : ms
}

/** "YYYYMMDDHHmmss" in the zone, for order and trade numbers. */
export function stamp(ms: number, zone: string): string {
  return formatTime(ms, zone).replace(/\D/g, '')
}

/** The first instant of the zone's calendar month holding `ms`, or of one `back` months before it. */
export function monthStart(ms: number, zone: string, back = 0): number {
  const w = wallOf(ms, zone)
  return wallToMs(zone, w.y, w.mo - back, 1)
}
