// Form encoding of server requests: fields in record order, nested records and lists
// flattened with brackets and zero-based indices, UTF-8 percent-encoding.

const UNRESERVED = /[A-Za-z0-9\-._~]/

export function percentEncode(text: string): string {
  let out = ''
  // Iterates by code point, so a surrogate pair reaches the encoder whole; its halves alone would
  // each turn into U+FFFD.
  for (const ch of text) {
    if (UNRESERVED.test(ch)) {
      out += ch
      continue
    }
    for (const byte of new TextEncoder().encode(ch)) {
      // The padding matters for bytes below 0x10: a newline gives %0A, not %A.
      out += '%' + byte.toString(16).toUpperCase().padStart(2, '0')
    }
  }
  return out
}

function scalarText(value: unknown): string | undefined {
  // Null keeps its key with an empty value, whereas collect drops an undefined field entirely.
  if (value === null) return ''
  switch (typeof value) {
    case 'string':
      return value
    case 'number':
      return String(value)
    case 'bigint':
      return value.toString()
    case 'boolean':
      return value ? 'true' : 'false'
    default:
      return undefined
  }
}

/**
 * Recurses down to scalars and encodes the whole key there, brackets included: { a: [{ b: 1 }] }
 * gives a%5B0%5D%5Bb%5D=1. An empty list or record adds no pair.
 */
function collect(key: string, value: unknown, pairs: string[]): void {
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return
  // Must precede the object branch: a Date has no enumerable entries and would vanish. An invalid
  // Date throws here.
  if (value instanceof Date) {
    pairs.push(`${percentEncode(key)}=${percentEncode(value.toISOString())}`)
    return
  }
  if (Array.isArray(value)) {
    value.forEach((item, i) => collect(`${key}[${i}]`, item, pairs))
    return
  }
  if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) collect(`${key}[${k}]`, v, pairs)
    return
  }
  const text = scalarText(value)
  if (text !== undefined) pairs.push(`${percentEncode(key)}=${percentEncode(text)}`)
}

export function formEncode(fields: Record<string, unknown>): string {
  const pairs: string[] = []
  for (const [k, v] of Object.entries(fields)) collect(k, v, pairs)
  return pairs.join('&')
}
