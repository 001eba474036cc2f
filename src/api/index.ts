// The app's one road to the management server: the base address, the login fields,
// the form encoding, the busy overlay and the codes that end the login.
import { ref } from 'vue'
import { HttpError, platform } from '../../platform'
import { settings } from '../../config/settings'
import { lsGetNotJSON, lsRem } from '../ls'
import { formEncode } from './formEncode'
import { heardServerDate } from '../present'
import { FILES_LOST, HOST_FAILED } from '../../platform/firstUse'

/* eslint-disable @typescript-eslint/no-explicit-any -- answer shapes are per endpoint */
export interface Envelope<T = any> {
  code: number | string
  msg?: string
  data?: T
}
/* eslint-enable @typescript-eslint/no-explicit-any */

export type Fields = Record<string, unknown>

/** What the client needs of the screens around it. */
export interface ApiUi {
  toast(text: string): void
  failToast(text: string): void
  toLogin(): void
}

let ui: ApiUi = { toast() {}, failToast() {}, toLogin() {} }

export function configureApi(next: ApiUi): void {
  ui = next
}

// the same words as for the app's own files that did not come
export const NETWORK_LOST = FILES_LOST
export const SERVER_FAILED = HOST_FAILED
export const TIMED_OUT = '请求超时,请稍后重试'

/** The toast of a failed exchange: the link, the time limit, or a server that answered no envelope. */
function failureText(err: unknown): string | undefined {
  if (err instanceof BadAnswerError) return SERVER_FAILED
  if (!(err instanceof HttpError)) return undefined
  if (err.kind === 'network') return NETWORK_LOST
  if (err.kind === 'timeout') return TIMED_OUT
  return SERVER_FAILED
}
export const LOGIN_FIELDS = ['token', 'companyId', 'roleTypex', 'roleIdx', 'userId'] as const
const SAFETY_MS = 240000

/** Whether the busy overlay shows. */
export const busy = ref(false)
/** The overlay lies above every popup; toasts lie above it, so a failure beside a busy call still reads. */
export const BUSY_Z_INDEX = 3000

const loads = {
  started: 0,
  finished: 0,
  // Bumped at every reset: answers of calls started before a reset no longer count.
  epoch: 0,
  safetyTimer: undefined as ReturnType<typeof setTimeout> | undefined,
}

export function loadCounters(): { startedLoads: number; finishedLoads: number } {
  return { startedLoads: loads.started, finishedLoads: loads.finished }
}

function resetLoads(): void {
  loads.started = 0
  loads.finished = 0
  loads.epoch += 1
  busy.value = false
}

function startLoad(): number {
  loads.started += 1
  busy.value = true
  if (loads.safetyTimer) clearTimeout(loads.safetyTimer)
  loads.safetyTimer = setTimeout(() => {
    loads.safetyTimer = undefined
    resetLoads()
  }, SAFETY_MS)
  return loads.epoch
}

function finishLoad(epoch: number): void {
  if (epoch !== loads.epoch) return
  loads.finished += 1
  if (loads.started === loads.finished) resetLoads()
}

function endsLogin(code: unknown): boolean {
  return code === 2003 || code === 20013 || code === '2003' || code === '20013'
}

/**
 * The server has ended the login: its token is dropped, so that no further screen sends it
 * only to be refused again. A token stored since the request went out (a new login) stays;
 * the other login fields and the remembered account stay as they are.
 */
function dropEndedToken(sent: string | null): void {
  if (sent !== null && lsGetNotJSON('token') === sent) lsRem('token')
}

function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

export class BadAnswerError extends Error {
  constructor() {
    super('answer is not a server envelope')
    this.name = 'BadAnswerError'
  }
}

function parseEnvelope(body: string): Envelope {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    throw new BadAnswerError()
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed) || !('code' in parsed)) {
    throw new BadAnswerError()
  }
  return parsed as Envelope
}

interface SendOptions {
  url: string
  body: string
  contentType: string
  counted: boolean
  /** Whether a failed exchange shows its toast. */
  failureToast: boolean
  /** Settle with null at an answer that ends the login, in place of never. */
  settleAtEnd?: boolean
}

function send(o: SendOptions & { settleAtEnd?: false }): Promise<Envelope>
function send(o: SendOptions): Promise<Envelope | null>
async function send(o: SendOptions): Promise<Envelope | null> {
  const sentToken = lsGetNotJSON('token')
  const epoch = o.counted ? startLoad() : -1
  let env: Envelope
  try {
    const res = await platform().http.request({
      method: 'POST',
      url: o.url,
      headers: { 'Content-Type': o.contentType },
      body: o.body,
      timeoutMs: settings.requestTimeoutMs,
    })
    heardServerDate(res.date)
    env = parseEnvelope(res.body)
  } catch (err) {
    const text = o.failureToast ? failureText(err) : undefined
    // a background call's failure is its own: the overlay of counted calls still out stays
    if (o.counted) resetLoads()
    if (text) ui.failToast(text)
    throw err
  }
  if (o.counted) finishLoad(epoch)
  if (endsLogin(env.code)) {
    dropEndedToken(sentToken)
    if (o.counted) resetLoads()
    ui.toast(String(env.msg ?? ''))
    ui.toLogin()
    return o.settleAtEnd ? null : never()
  }
  return env
}

/** Adds the stored login fields to the caller's own record, when a token is stored. */
function addLoginFields(fields: Fields): void {
  if (lsGetNotJSON('token') === null) return
  for (const key of LOGIN_FIELDS) fields[key] = lsGetNotJSON(key)
}

const FORM = 'application/x-www-form-urlencoded'

export function $post(path: string, fields: Fields = {}, counted = true): Promise<Envelope> {
  addLoginFields(fields)
  return send({ url: settings.baseUrl + path, body: formEncode(fields), contentType: FORM, counted, failureToast: true })
}

/**
 * `$post` for a caller that holds its button until the answer: an answer that ends the login is
 * handled as by `$post` and settles with null, so the button can take a new tap.
 */
export function $postOrLoginEnd(path: string, fields: Fields = {}): Promise<Envelope | null> {
  addLoginFields(fields)
  return send({ url: settings.baseUrl + path, body: formEncode(fields), contentType: FORM, counted: true, failureToast: true, settleAtEnd: true })
}

export function $postjson(path: string, body: string, counted = true): Promise<Envelope> {
  return send({
    url: settings.baseUrl + path,
    body,
    contentType: 'application/json;charset=UTF-8',
    counted,
    failureToast: true,
  })
}

export function $postbase(url: string, fields: Fields = {}, counted = true): Promise<Envelope> {
  return send({ url, body: formEncode(fields), contentType: FORM, counted, failureToast: false })
}

/**
 * GET without overlay or login fields; a failure is never reported and never settles,
 * unless `reported`: then it shows the failure toast of `$post` and fails.
 */
export async function $get(url: string, query: Fields = {}, reported = false): Promise<Envelope> {
  const qs = formEncode(query)
  const full = qs ? url + (url.includes('?') ? '&' : '?') + qs : url
  const sentToken = lsGetNotJSON('token')
  let env: Envelope
  try {
    const res = await platform().http.request({ method: 'GET', url: full, timeoutMs: settings.requestTimeoutMs })
    env = parseEnvelope(res.body)
  } catch (err) {
    if (!reported) return never()
    const text = failureText(err)
    if (text) ui.failToast(text)
    throw err
  }
  if (endsLogin(env.code)) {
    dropEndedToken(sentToken)
    ui.toLogin()
    return never()
  }
  return env
}

export async function file(path: string, fields: Fields = {}): Promise<Envelope> {
  const res = await platform().http.request({
    method: 'POST',
    url: settings.baseUrl + path,
    headers: { 'Content-Type': 'application/json;charset=UTF-8' },
    body: JSON.stringify(fields),
    timeoutMs: settings.requestTimeoutMs,
  })
  return parseEnvelope(res.body)
}

export const serverApi = { $post, $postjson, $postbase, $get, file }
