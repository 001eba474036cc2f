// A rig for the device-picking screens: the link over the simulated central with the
// simulated 7E units, a stand-in for the two server look-ups, and spies for the rest.
import { vi } from 'vitest'
import { SimCentral } from '../../../sim/central'
import { createNamelessPower7e, createNoUidPower7e, createPower7e, type Power7eDevice } from '../../../sim/power7e'
import { BleDispatcher } from '../../../platform/bleDispatcher'
import { Bluetooth, type DeviceNode } from '../../../lib/bluetooth_v2'
import type { BtMessage } from '../../../lib/sequencer/messages'
import type { Envelope } from '../../../src/api'
import { testPlatform } from '../helpers/platform'

export const REGISTERED = 'D0141B2301000000001'
export const REGISTERED_NO_PSWD = 'D0241B2302000000010'
export const UNREGISTERED = 'D0341B2303000000021'
export const SERVER_PSWD = '654321'
export const DEFAULT_PSWD = '123456'
export const KEYWORD = 'VLTPSWD0'

export const settle = (ms = 5) => vi.advanceTimersByTimeAsync(ms)

/** Advances 1 ms at a time until the condition holds, failing after `limit` ms. */
export async function until(cond: () => boolean, limit = 3000): Promise<void> {
  for (let i = 0; i < limit && !cond(); i++) await settle(1)
  if (!cond()) throw new Error('condition not reached')
}

/** What the stand-in answers: an envelope, a network failure, or a hold until released. */
export type Answer = Envelope | 'network' | Promise<Envelope>

export class FakeServer {
  /** uid to link password; null: no password registered */
  pswd: Record<string, string | null> = { [REGISTERED]: SERVER_PSWD, [REGISTERED_NO_PSWD]: null }
  /** registered uid to its tree number */
  tree: Record<string, string> = { [REGISTERED]: '4001', [REGISTERED_NO_PSWD]: '4010' }
  /** answers that replace the defaults, by path and uid */
  override: Record<string, Record<string, Answer>> = {}

  readonly post = vi.fn((path: string, fields: Record<string, unknown>): Promise<Envelope> => {
    const uid = String(fields.uid)
    const given = this.override[path]?.[uid]
    const answer = given ?? this.answer(path, uid)
    if (answer === 'network') return Promise.reject(new Error('network'))
    return Promise.resolve(answer)
  })

  private answer(path: string, uid: string): Envelope {
    if (path === 'currency/getPswdByUid') {
      const p = this.pswd[uid]
      // a password text beside flag "0" must not be taken
      return p ? { code: 2000, msg: '', data: { flag: '1', pswd: p } } : { code: 2000, msg: '', data: { flag: '0', pswd: '999999' } }
    }
    if (path === 'currency/checkDeviceExistsByUid') {
      const no = this.tree[uid]
      return no ? { code: 2000, msg: '', data: { exist: 1, navigationTreeNo: no } } : { code: 2000, msg: '', data: { exist: 0 } }
    }
    return { code: 4004, msg: 'unknown path' }
  }

  set(path: string, uid: string, answer: Answer): void {
    this.override[path] = { ...this.override[path], [uid]: answer }
  }

  calls(path: string): string[] {
    return this.post.mock.calls.filter(([p]) => p === path).map(([, f]) => String(f.uid))
  }
}

/** A promise that the test settles. */
export function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

export interface Units {
  registered: Power7eDevice
  registeredNoPswd: Power7eDevice
  unregistered: Power7eDevice
  noUid: Power7eDevice
  nameless: Power7eDevice
  /** Nameless too, but its Bluetooth id begins with "D". */
  namelessD: Power7eDevice
}

export function units(): Units {
  return {
    registered: createPower7e({ deviceId: 'A4:C1:38:7E:00:01', name: REGISTERED }),
    registeredNoPswd: createPower7e({ deviceId: 'A4:C1:38:7E:00:05', name: REGISTERED_NO_PSWD }),
    unregistered: createPower7e({ deviceId: 'A4:C1:38:7E:00:04', name: UNREGISTERED }),
    noUid: createNoUidPower7e(),
    nameless: createNamelessPower7e(),
    namelessD: createNamelessPower7e({ deviceId: 'D8:00:00:7E:00:06' }),
  }
}

export function screenRig() {
  const platform = testPlatform()
  const u = units()
  const central = new SimCentral(Object.values(u))
  const link = new Bluetooth(central, new BleDispatcher(central))
  const server = new FakeServer()
  const emitted: BtMessage[] = []
  const emit = vi.fn((message: BtMessage) => {
    emitted.push(message)
  })
  const stored: DeviceNode[] = []
  const setBluetoothNode = vi.fn((node: DeviceNode) => {
    stored.push(node)
  })
  const ui = { toast: vi.fn(), failToast: vi.fn(), successToast: vi.fn() }
  const nav = { push: vi.fn(), replace: vi.fn(), back: vi.fn() }
  /** modes of the btmessage events so far, e.g. ["read", "clean"] */
  const modes = () => emitted.map((m) => m[0][0])
  return { platform, units: u, central, link, server, emit, emitted, modes, stored, setBluetoothNode, ui, nav }
}

export type ScreenRig = ReturnType<typeof screenRig>

/** The texts the device took as link-password commands. */
export const passwords = (d: Power7eDevice) => d.passwordWrites.map((w) => `${w.keyword}=${w.password}`)
