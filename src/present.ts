// The present of the plant: the server's day and time, which the phone's clock and zone need
// not share. Every answer's `Date` header tells the server's instant; it is read in the
// server's zone (a setting). Until an answer has come, the phone's clock stands in for it.
import { settings } from '../config/settings'

/** Server instant minus phone instant, as the last answer showed it; null before any. */
let offsetMs: number | null = null

/** Takes the `Date` header of an answer received at `receivedAt` (phone ms). */
export function heardServerDate(header: string | null | undefined, receivedAt: number = Date.now()): void {
  if (!header) return
  const at = Date.parse(header)
  if (Number.isNaN(at)) return
  offsetMs = at - receivedAt
}

/** Back to the phone's clock (tests; a new start). */
export function forgetServerDate(): void {
  offsetMs = null
}

let wallFormat: Intl.DateTimeFormat | undefined

function formatter(): Intl.DateTimeFormat {
  if (wallFormat) return wallFormat
  const options: Intl.DateTimeFormatOptions = {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
    hourCycle: 'h23',
  }
  try {
    wallFormat = new Intl.DateTimeFormat('en-US', { ...options, timeZone: settings.serverTimeZone })
  } catch {
    // A zone the runtime does not know: the phone's own.
    wallFormat = new Intl.DateTimeFormat('en-US', options)
  }
  return wallFormat
}

/**
 * The wall time of `instant` in the server's zone, as a Date whose local fields (year, month,
 * day, hours…) read it: the form that date texts, pickers and comparisons of the screens take.
 */
export function serverWallDate(instant: number): Date {
  const parts: Record<string, number> = {}
  for (const p of formatter().formatToParts(new Date(instant))) if (p.type !== 'literal') parts[p.type] = Number(p.value)
  const { year = 1970, month = 1, day = 1, hour = 0, minute = 0, second = 0 } = parts
  const wall = new Date(year, month - 1, day, hour, minute, second, new Date(instant).getUTCMilliseconds())
  // Years 0-99 would be taken as 1900-1999.
  wall.setFullYear(year)
  return wall
}

/** The server's present: "today", a period's last step and a curve's cut are read from it. */
export function serverNow(): Date {
  return serverWallDate(Date.now() + (offsetMs ?? 0))
}
