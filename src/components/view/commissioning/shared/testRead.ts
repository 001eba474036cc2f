// What the test report and the data check share: the site state, the values of a device's
// test read, the 5 s platform poll and the screen's ties to the app around it.
import { asList, field, isRecord } from '../../../../api/answers'
import { formatDate } from '../../../../dateFormat'
import type { LsLike, Nav, Post, Toasts } from '../../../../screenDeps'
import type { KaizhanMessage } from '../../../../../lib/sequencer/kaizhan'

/** What the test report and the data check need of the app around them. */
export interface CheckDeps {
  post: Post
  ls: LsLike
  nav: Pick<Nav, 'push' | 'replace'>
  /** Emits the root event `kaizhanMessage` with its arguments. */
  emit(message: KaizhanMessage): void
  /** The store's link object. */
  link(): { removeCurrentQuery(): void } | null | undefined
  /** The store's connected device node. */
  node(): unknown
  ui: Toasts
  now(): Date
}

export const FIRST_READ_MS = 1000
export const POLL_MS = 5000
export const TEST_STATE = 2

export const NO_BT_INFO = '未能获取到蓝牙信息'
export const READING = '正在获取蓝牙数据...'
export const WAIT_READ = '正在获取数据,请您耐心等待...'

export const timeNow = (deps: { now(): Date }) => formatDate(deps.now(), 'Y-m-d H:i:s')

/** The site state as both screens use it: none counts as 9, "0" as the test state. */
export function mapSiteState(state: unknown): unknown {
  if (state === undefined || state === null || state === '') return 9
  if (state === '0') return TEST_STATE
  return state
}

/** 2 as a number or as text. */
export const isTestState = (state: unknown) => state === TEST_STATE || state === String(TEST_STATE)

export const hasDeviceId = (node: unknown) => {
  const id = field(node, 'deviceId')
  return id !== undefined && id !== null && id !== ''
}

export type BtMap = Record<string, unknown> & { TIME?: string }

/** The values of a filled test read set by parameter number, with the time of the read. */
export function btMapOf(set: unknown, time: string): BtMap {
  const map: BtMap = {}
  for (const item of asList(field(set, 'itemList'))) {
    const uid = field(item, 'uid')
    if (typeof uid === 'string') map[uid] = field(field(item, 'unique'), 'value')
  }
  map.TIME = time
  return map
}

/** A read value worth showing: the number 0 stands for a reading the device did not give. */
export function isBtValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0
}

/** A record copied out of an answer; anything else gives an empty record. */
export const recordOf = (value: unknown): Record<string, unknown> => (isRecord(value) ? { ...value } : {})

/**
 * The platform poll: a fetch at every tick while the last one was answered with 2000,
 * else once more than two ticks have passed since the last fetch.
 */
export class Poll {
  getdataState = true
  getdataStateCount = 0

  /** Every fetch starts here. */
  started(): void {
    this.getdataState = false
    this.getdataStateCount = 0
  }

  answered(): void {
    this.getdataState = true
  }

  tick(fetch: () => void): void {
    try {
      if (this.getdataState || this.getdataStateCount > 2) fetch()
    } catch {
      // the poll goes on
    }
    this.getdataStateCount += 1
  }
}

/** The first device read after arrival and the platform poll, both ended on leaving. */
export class CheckTimers {
  private oneShot: ReturnType<typeof setTimeout> | undefined
  private ticker: ReturnType<typeof setInterval> | undefined

  start(poll: Poll, firstRead: () => void, fetch: () => void): void {
    this.oneShot = setTimeout(() => {
      this.oneShot = undefined
      firstRead()
    }, FIRST_READ_MS)
    this.ticker = setInterval(() => poll.tick(fetch), POLL_MS)
  }

  stop(): void {
    clearInterval(this.ticker)
    clearTimeout(this.oneShot)
  }
}
