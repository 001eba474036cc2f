// Reading server answers, one way for every screen. Answers may miss fields or lists,
// carry null, or send numbers as text; each reader gives empty data then instead of throwing.

/** Success is 2000, sent as a number or as its text. */
export function isOk(env: { code?: unknown } | null | undefined): boolean {
  return env?.code === 2000 || env?.code === '2000'
}

export function codeOf(env: { code?: unknown } | null | undefined): number {
  return Number(env?.code)
}

/** The server's message as text, for a failure toast. */
export function msgOf(env: { msg?: unknown } | null | undefined): string {
  const msg = env?.msg
  return msg === undefined || msg === null ? '' : String(msg)
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** A member of a record; undefined when the value is no record. */
export function field(record: unknown, name: string): unknown {
  return record && typeof record === 'object' ? (record as Record<string, unknown>)[name] : undefined
}

/** A finite number, from a number or a numeric text; null otherwise. */
export function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** A text or finite number as the server sent it; "" for anything else. */
export function asSent(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}
