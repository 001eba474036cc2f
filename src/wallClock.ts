// Wall time in a named zone, as a Date whose local fields (year, month, day, hours…) read it:
// the form in which date texts, pickers and comparisons take a day of another zone.
const formats = new Map<string, Intl.DateTimeFormat>()

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone)
  if (f) return f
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
    f = new Intl.DateTimeFormat('en-US', { ...options, timeZone: zone })
  } catch {
    // A zone the runtime does not know: the runtime's own.
    f = new Intl.DateTimeFormat('en-US', options)
  }
  formats.set(zone, f)
  return f
}

export function wallDate(instant: number, zone: string): Date {
  const parts: Record<string, number> = {}
  for (const p of formatter(zone).formatToParts(new Date(instant))) if (p.type !== 'literal') parts[p.type] = Number(p.value)
  const { year = 1970, month = 1, day = 1, hour = 0, minute = 0, second = 0 } = parts
  const wall = new Date(year, month - 1, day, hour, minute, second, new Date(instant).getUTCMilliseconds())
  // Years 0-99 would be taken as 1900-1999.
  wall.setFullYear(year)
  return wall
}
