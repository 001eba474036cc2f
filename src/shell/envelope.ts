// Reading the server envelope the way every screen does.
import type { Envelope } from '../api'

/** Success is 2000, sent as a number; its text counts as well. */
export function isOk(env: Envelope): boolean {
  return env.code === 2000 || env.code === '2000'
}

export function codeOf(env: Envelope): number {
  return Number(env.code)
}

/** The server's message as text, for a failure toast. */
export function msgOf(env: Envelope): string {
  return env.msg === undefined || env.msg === null ? '' : String(env.msg)
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
