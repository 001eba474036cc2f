// Fault switches, settings and the record of received requests of the stand-in, driven by tests over /__sim/.

export type Fields = Record<string, unknown>

/** Faults for one path. Several may be set; the delay comes first, then the first outcome in this order. */
export interface Switch {
  /** Wait this long before answering (or before the fault below). */
  delayMs?: number
  /** Destroy the socket without an answer: the browser sees a network error. */
  offline?: boolean
  /** Never answer. */
  hang?: boolean
  /** HTTP status 500 with an error envelope. */
  http500?: boolean
  /** Status 200 with an HTML body instead of JSON. */
  nonJson?: boolean
  /** Answer this envelope code (with `msg`) instead of the endpoint's own answer. */
  code?: number
  msg?: string
  /** Apply to this many requests, then clear; absent: until reset. */
  times?: number
}

export type CheckVersionMode = 'none' | 'optional' | 'forced' | 'forcedNoUrl'

export interface TestSettings {
  /** Code of the token check: 2003 or 20013. */
  tokenCode: number
  /** Send every envelope code as text ("2000"). */
  codesAsText: boolean
  checkVersion: CheckVersionMode
}

export const defaultSettings: TestSettings = { tokenCode: 2003, codesAsText: false, checkVersion: 'none' }

export interface ReceivedRequest {
  /** Normalised path: no leading slash, doubled slashes collapsed. */
  path: string
  method: string
  /** The address as received, doubled slashes and query included. */
  url: string
  contentType: string | undefined
  /** Decoded body fields (form or JSON); for a GET, the query fields. */
  fields: unknown
  query: Fields
  /** The body text as received, for checks of the encoding. */
  rawBody: string | undefined
  at: string
}

/** "//home/x?y=1" and "home/x" both give "home/x". */
export function normalizePath(url: string): string {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  return path.replace(/\/{2,}/g, '/').replace(/^\//, '')
}

const LOG_LIMIT = 500
/** Deeper parts of a recorded body are cut: the state answer must stay serialisable. */
const FIELDS_DEPTH = 32
export const TOO_DEEP = '[nested too deep]'

/** A copy of a parsed body that goes no deeper than `depth` levels. */
export function bounded(value: unknown, depth = FIELDS_DEPTH): unknown {
  if (typeof value !== 'object' || value === null) return value
  if (depth <= 0) return TOO_DEEP
  if (Array.isArray(value)) return value.map((v) => bounded(v, depth - 1))
  const out: Fields = {}
  for (const [k, v] of Object.entries(value)) out[k] = bounded(v, depth - 1)
  return out
}

export class TestControl {
  config: TestSettings = { ...defaultSettings }
  readonly switches = new Map<string, Switch>()
  readonly last = new Map<string, ReceivedRequest>()
  readonly counts = new Map<string, number>()
  log: ReceivedRequest[] = []

  constructor(private readonly initialConfig: Partial<TestSettings> = {}) {
    this.reset()
  }

  /** The stand-in's present minus the machine's clock; moved by tests, 0 after a reset. */
  clockOffsetMs = 0

  /** The stand-in's present: its periods, curves and `Date` header follow it. */
  now(): Date {
    return new Date(Date.now() + this.clockOffsetMs)
  }

  /** From here the present runs on from `at`; null: the machine's clock again. */
  setClock(at: number | null): void {
    this.clockOffsetMs = at === null ? 0 : at - Date.now()
  }

  reset(): void {
    this.clockOffsetMs = 0
    this.config = { ...defaultSettings, ...this.initialConfig }
    this.switches.clear()
    this.last.clear()
    this.counts.clear()
    this.log = []
  }

  setSwitch(path: string, sw: Switch): void {
    const key = normalizePath(path)
    if (Object.keys(sw).length === 0) this.switches.delete(key)
    else this.switches.set(key, sw)
  }

  record(received: ReceivedRequest): void {
    const entry = { ...received, fields: bounded(received.fields), query: bounded(received.query) as Fields }
    this.last.set(entry.path, entry)
    this.counts.set(entry.path, (this.counts.get(entry.path) ?? 0) + 1)
    this.log.push(entry)
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT)
  }

  /** The switch that applies to a request (its path, its route pattern, or "*"), counting down `times`. */
  take(keys: string[]): Switch | undefined {
    const key = [...keys, '*'].find((k) => this.switches.has(k))
    if (key === undefined) return undefined
    const sw = this.switches.get(key) as Switch
    if (sw.times !== undefined) {
      if (sw.times <= 1) this.switches.delete(key)
      else this.switches.set(key, { ...sw, times: sw.times - 1 })
    }
    return sw
  }

  snapshot(): Record<string, unknown> {
    return {
      config: this.config,
      now: this.now().toISOString(),
      switches: Object.fromEntries(this.switches),
      counts: Object.fromEntries(this.counts),
      last: Object.fromEntries(this.last),
      log: this.log,
    }
  }
}

type Parsed<T> = { ok: true; value: T } | { ok: false; error: string }

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

const SWITCH_FLAGS = ['offline', 'hang', 'http500', 'nonJson'] as const

/** Reads the body of POST /__sim/switch: {path, ...Switch}. */
export function parseSwitch(body: unknown): Parsed<{ path: string; sw: Switch }> {
  if (!isRecord(body) || typeof body.path !== 'string' || body.path === '') {
    return { ok: false, error: 'path (text) is required' }
  }
  const sw: Switch = {}
  for (const [key, value] of Object.entries(body)) {
    if (key === 'path' || value === undefined || value === null || value === false) continue
    if ((SWITCH_FLAGS as readonly string[]).includes(key)) {
      if (value !== true) return { ok: false, error: `${key} must be true or false` }
      sw[key as (typeof SWITCH_FLAGS)[number]] = true
    } else if (key === 'delayMs' || key === 'code' || key === 'times') {
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
        return { ok: false, error: `${key} must be a whole number >= 0` }
      }
      sw[key] = value
    } else if (key === 'msg') {
      if (typeof value !== 'string') return { ok: false, error: 'msg must be text' }
      sw.msg = value
    } else {
      return { ok: false, error: `unknown switch ${key}` }
    }
  }
  return { ok: true, value: { path: body.path, sw } }
}

const MODES: readonly CheckVersionMode[] = ['none', 'optional', 'forced', 'forcedNoUrl']

/** Reads the body of POST /__sim/config: any of the TestSettings members. */
export function parseConfig(body: unknown): Parsed<Partial<TestSettings>> {
  if (!isRecord(body)) return { ok: false, error: 'a JSON record is required' }
  const out: Partial<TestSettings> = {}
  for (const [key, value] of Object.entries(body)) {
    if (key === 'tokenCode') {
      if (value !== 2003 && value !== 20013) return { ok: false, error: 'tokenCode must be 2003 or 20013' }
      out.tokenCode = value
    } else if (key === 'codesAsText') {
      if (typeof value !== 'boolean') return { ok: false, error: 'codesAsText must be true or false' }
      out.codesAsText = value
    } else if (key === 'checkVersion') {
      if (!MODES.includes(value as CheckVersionMode)) return { ok: false, error: `checkVersion must be one of ${MODES.join(', ')}` }
      out.checkVersion = value as CheckVersionMode
    } else {
      return { ok: false, error: `unknown setting ${key}` }
    }
  }
  return { ok: true, value: out }
}

/** Reads the body of POST /__sim/clock: {"at": an instant as ISO text, or null}. */
export function parseClock(body: unknown): Parsed<number | null> {
  if (!isRecord(body) || !('at' in body)) return { ok: false, error: 'a JSON record with "at" is required' }
  if (body.at === null) return { ok: true, value: null }
  const at = typeof body.at === 'string' ? Date.parse(body.at) : NaN
  if (Number.isNaN(at)) return { ok: false, error: '"at" must be an ISO date text or null' }
  return { ok: true, value: at }
}
