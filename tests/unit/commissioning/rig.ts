// Fake surroundings of the commissioning screens: memory storage, a scripted server,
// toasts, router, store node, link object and the two root events.
import { vi } from 'vitest'
import { testPlatform } from '../helpers/platform'
import { $ls } from '../../../src/ls'
import { onKaizhanMessage, type KaizhanMessage } from '../../../lib/sequencer/kaizhan'
import type { BtCallback, BtMessage } from '../../../lib/sequencer/messages'
import type { Envelope } from '../../../src/api'
import type { DeviceNode } from '../../../lib/bluetooth_v2'

/**
 * Also the name of the default linked node and store node and the uid in deviceRecord, so by
 * default the connected unit is the one the record describes.
 */
export const UID = 'D0341B2303000000021'
export const BATTERY = 'D034AA2303000000022'
export const REGISTERED = 'D0141B2301000000001'

/**
 * 'network' makes the request reject, an envelope resolves at once, and a promise leaves the
 * moment of the answer to the test.
 */
export type Answer = Envelope | 'network' | Promise<Envelope>
export type Script = Record<string, (fields: Record<string, unknown>) => Answer>

export const ok = (data: unknown = {}): Envelope => ({ code: 2000, msg: '成功', data })
/**
 * A refusal still resolves, with another code and no data; only 'network' takes the rejection
 * path.
 */
export const refused = (msg = '参数错误！'): Envelope => ({ code: 2001, msg })

export function rig(script: Script = {}) {
  const platform = testPlatform()
  /** Everything in plain storage, as one text. */
  const plainStorage = () => JSON.stringify([...platform.storage.map])
  // A copy, so paths added or replaced through r.server do not alter the caller's script.
  const server: Script = { ...script }
  // the third argument: whether the busy mask is raised (false: not)
  const post = vi.fn((path: string, fields: Record<string, unknown>, _counted?: boolean): Promise<Envelope> => {
    // Looked up at each call, so a handler set after the screen was built still takes effect. An
    // unscripted path resolves with 4040 instead of throwing.
    const handle = server[path]
    const answer = handle ? handle(fields) : { code: 4040, msg: '接口不存在' }
    if (answer === 'network') return Promise.reject(new Error('network'))
    return Promise.resolve(answer)
  })
  const ui = { toast: vi.fn(), failToast: vi.fn(), successToast: vi.fn() }
  const nav = { push: vi.fn(), replace: vi.fn(), back: vi.fn() }
  const link = { _connectedNode: { deviceId: 'A4:C1:38:7E:00:04', name: UID } as DeviceNode, removeCurrentQuery: vi.fn() }
  // The deps read linked and node through functions at each call, so a test can change them in
  // mid-run. The casts keep the types wide enough for false and null.
  const env = {
    linked: true as boolean,
    node: { deviceId: 'A4:C1:38:7E:00:04', name: UID } as DeviceNode | null,
    position: { current: vi.fn(() => Promise.resolve({ longitude: 116.404, latitude: 39.915, address: '北京市东城区' })) },
  }
  /** Every btmessage, with its callback. */
  const bt: BtMessage[] = []
  const kaizhan: KaizhanMessage[] = []
  // Only records the message. Nothing answers by itself: the test plays the sequencer by calling
  // the recorded callback.
  const emitBt = vi.fn((message: BtMessage) => void bt.push(message))
  // Runs the real kaizhan handler, so the set lists that reach emitBt are the ones it builds. The
  // message is recorded first and is therefore kept even when the handler refuses it.
  const emitKaizhan = vi.fn((message: KaizhanMessage) => {
    kaizhan.push(message)
    onKaizhanMessage(message, emitBt)
  })
  const sets = () => bt.filter((m) => m[0][0] === 'set')
  // Needs at least one set message: without one the result is undefined, despite the cast.
  const lastSet = () => {
    const s = sets()
    return s[s.length - 1] as [unknown, { cmdList: { cid: string; ctype: string; value: string }[] }, BtCallback]
  }
  const fails = () => ui.failToast.mock.calls.map((c) => c[0])
  const toasts = () => ui.toast.mock.calls.map((c) => c[0])
  return {
    plainStorage,
    server,
    post,
    ui,
    nav,
    link,
    env,
    bt,
    kaizhan,
    emitBt,
    emitKaizhan,
    sets,
    lastSet,
    fails,
    toasts,
    ls: $ls,
    /** The deps every screen takes. */
    deps: {
      post,
      ls: $ls,
      ui,
      nav,
      link: () => (env.linked ? link : null),
      storeNode: () => env.node,
      position: env.position,
      emitKaizhan,
      emitBt,
      // Under fake timers Date is faked too, so this follows the clock the test advances.
      now: () => new Date(),
    },
  }
}

export type Rig = ReturnType<typeof rig>

/**
 * Runs pending promise callbacks and timers already due without moving the clock.
 */
export const settle = () => vi.advanceTimersByTimeAsync(0)

/** A device record as the device form stores it. */
export function deviceRecord(vpns = 1, extra: Record<string, unknown> = {}) {
  const all = [
    { vpnIp: '10.20.30.41', vpnPort: '1701', username: 'vpnuser1', pswd: 'Vpn1Pass' },
    { vpnIp: '10.20.30.42', vpnPort: '1701', username: 'vpnuser2', pswd: 'Vpn2Pass' },
    { vpnIp: '10.20.30.43', vpnPort: '1701', username: 'vpnuser3', pswd: 'Vpn3Pass' },
  ]
  // At most three VPN entries exist, so a larger vpns adds none. vpnCount stays 1 whatever the
  // list length, unless extra replaces it.
  return {
    uid: UID,
    deviceName: '微站电源-21',
    deviceType: '1',
    lscIp: '10.20.30.40',
    lscPort: '9000',
    vpnCount: 1,
    vpnList: all.slice(0, vpns),
    radio: '2',
    batteryNum: '1',
    batteryArray: [],
    ...extra,
  }
}
