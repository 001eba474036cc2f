// The date-format extension: "Y-m-d H:i:s" style patterns (Y year, m month, d day,
// H hours, i minutes, s seconds, all zero-padded).
const pad = (n: number) => String(n).padStart(2, '0')

export function formatDate(date: Date, pattern = 'Y-m-d H:i:s'): string {
  const parts: Record<string, string> = {
    Y: String(date.getFullYear()),
    m: pad(date.getMonth() + 1),
    d: pad(date.getDate()),
    H: pad(date.getHours()),
    i: pad(date.getMinutes()),
    s: pad(date.getSeconds()),
  }
  return pattern.replace(/[YmdHis]/g, (c) => parts[c]!)
}

declare global {
  interface Date {
    format(pattern?: string): string
  }
}

if (!Date.prototype.format) {
  Object.defineProperty(Date.prototype, 'format', {
    value: function format(this: Date, pattern?: string) {
      return formatDate(this, pattern)
    },
    configurable: true,
    writable: true,
  })
}
