// The present of the plant: the server's day and time, which the phone's clock and zone need
// not share. Every answer's `Date` header tells the server's instant; it is read in the
// server's zone (a setting). Until an answer has come, the phone's clock stands in for it.
import { settings } from '../config/settings'
import { wallDate } from './wallClock'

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

/**
 * The wall time of `instant` in the server's zone, as a Date whose local fields read it: the
 * form that date texts, pickers and comparisons of the screens take.
 */
export function serverWallDate(instant: number): Date {
  return wallDate(instant, settings.serverTimeZone)
}

/** The server's present: "today", a period's last step and a curve's cut are read from it. */
export function serverNow(): Date {
  return serverWallDate(Date.now() + (offsetMs ?? 0))
}

/**
 * This moment as the server's present. Asked again later, it takes what answers have told since,
 * so a screen shown before the first answer still knows the server's time of its showing.
 */
export function presentMoment(): () => Date {
  const at = Date.now()
  return () => serverWallDate(at + (offsetMs ?? 0))
}
