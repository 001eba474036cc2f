/*
 * Checks the clock that gives the server's time as a Date whose local fields read China wall time.
 * Until a valid Date header is heard it follows the phone; afterwards it keeps the gap between the
 * two clocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { forgetServerDate, heardServerDate, serverNow, serverWallDate } from '../../../src/present'

// The wall time a Date's local fields read.
const wall = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ` +
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:${String(d.getSeconds()).padStart(2, '0')}`

describe("the server's present", () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // The heard gap outlives a test, so it is dropped before each one.
    forgetServerDate()
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    // the instant, and the China wall time (the default zone) that every screen reads
    ['2026-03-15T05:30:00Z', '2026-03-15 13:30:00'],
    ['2026-03-15T16:00:00Z', '2026-03-16 00:00:00'],
    ['2028-02-28T16:30:05Z', '2028-02-29 00:30:05'],
    ['2026-12-31T15:59:59Z', '2026-12-31 23:59:59'],
    ['2026-12-31T16:00:00Z', '2027-01-01 00:00:00'],
  ])('%s reads as %s in the server zone', (instant, text) => {
    // The zone is eight hours ahead: 05:30Z reads 13:30, and 16:00Z is already midnight of the
    // next day.
    expect(wall(serverWallDate(Date.parse(instant)))).toBe(text)
  })

  it("follows the phone's clock until an answer's Date header has come, then the server's", () => {
    vi.setSystemTime(new Date('2026-03-15T05:30:00Z'))
    expect(wall(serverNow())).toBe('2026-03-15 13:30:00')
    // The phone is a day and 10 s behind the server.
    heardServerDate('Mon, 16 Mar 2026 05:30:10 GMT')
    expect(wall(serverNow())).toBe('2026-03-16 13:30:10')
    // The server time moves on with the phone's clock and does not stand still at the header's
    // instant.
    vi.advanceTimersByTime(60_000)
    expect(wall(serverNow())).toBe('2026-03-16 13:31:10')
  })

  it.each([undefined, null, '', 'not a date'])('a Date header %j changes nothing', (header) => {
    vi.setSystemTime(new Date('2026-03-15T05:30:00Z'))
    heardServerDate('Sun, 15 Mar 2026 06:00:00 GMT')
    heardServerDate(header)
    // 14:00 comes from the earlier valid header, 06:00 GMT; losing the gap would give 13:30.
    expect(wall(serverNow())).toBe('2026-03-15 14:00:00')
  })
})
