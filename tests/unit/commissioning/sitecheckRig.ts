// Fake surroundings of the commissioning check screens: a server whose answers the test
// chooses per path, storage in memory, navigation and toast spies, and the root event.
import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import type { Envelope } from '../../../src/api'
import type { DeviceNode } from '../../../lib/bluetooth_v2'

/**
 * The string 'network' makes the post reject, while an envelope, refused or not, makes it resolve.
 * A function gets the request fields, so that one path can answer differently per request.
 */
export type Answer = Envelope | 'network' | ((fields: Record<string, unknown>) => Envelope)

export const ok = (data: unknown = null): Envelope => ({ code: 2000, msg: '成功', data })
export const refused = (msg = '出错了'): Envelope => ({ code: 2001, msg })

/**
 * Months count from zero in Date, so 0 is January. NOW_TEXT spells this same local moment and has
 * to change together with it.
 */
export const NOW = new Date(2027, 0, 1, 9, 30, 5)
export const NOW_TEXT = '2027-01-01 09:30:05'

export function rig(answers: Record<string, Answer> = {}) {
  const store = new Map<string, unknown>()
  const calls: { path: string; fields: Record<string, unknown> }[] = []
  const reads: ((ok: boolean, result?: unknown) => void)[] = []
  const deps = {
    post: vi.fn((path: string, fields: Record<string, unknown>): Promise<Envelope> => {
      // The fields are copied one level deep, so a screen that reassigns a field after sending
      // does not change the recorded call.
      calls.push({ path, fields: { ...fields } })
      // The answer is looked up at each call, so a test may replace an entry of `answers` between
      // two requests. A path without an entry resolves to a refusal instead of rejecting.
      const a = answers[path]
      if (a === undefined) return Promise.resolve(refused('unknown path'))
      if (a === 'network') return Promise.reject(new Error('network'))
      return Promise.resolve(typeof a === 'function' ? a(fields) : a)
    }),
    ls: {
      lsGet: (key: string) => store.get(key),
      lsSet: vi.fn((key: string, value: unknown) => void store.set(key, value)),
      lsRem: vi.fn((key: string) => void store.delete(key)),
    },
    nav: { push: vi.fn(), replace: vi.fn(), back: vi.fn() },
    emit: vi.fn((args: unknown[]) => {
      // Only a 'get' event leaves a callback to finish later; other events are just recorded by
      // the spy.
      if (args[0] === 'get') reads.push(args[2] as (ok: boolean, result?: unknown) => void)
    }),
    // Forwards to the `emit` spy, so events sent by either route show up in the same calls and a
    // 'get' sent here also lands in `reads`.
    emitKaizhan: (args: unknown[]) => deps.emit(args),
    linkObj: { removeCurrentQuery: vi.fn() },
    link: () => deps.linkObj,
    nodeValue: { deviceId: 'AA:BB' } as unknown,
    // Reads `nodeValue` at call time, so a test can swap the connected node, or set null, after
    // the screen was built.
    storeNode: () => deps.nodeValue as DeviceNode | null,
    ui: { toast: vi.fn(), failToast: vi.fn(), successToast: vi.fn() },
    now: () => NOW,
  }
  return {
    deps,
    answers,
    store,
    calls,
    reads,
    sent: (path: string) => calls.filter((c) => c.path === path),
    flush: flushPromises,
    /** Ends the last Bluetooth read. */
    finishRead(ok: boolean, result?: unknown) {
      // Reads are kept in start order and not removed, so calling this twice without a new read
      // runs the same callback again.
      const cb = reads.at(-1)
      if (!cb) throw new Error('no read started')
      cb(ok, result)
    },
  }
}

/** A filled test read set with the given values by parameter number. */
export function readSet(values: Record<string, unknown>) {
  return { itemList: Object.entries(values).map(([uid, value]) => ({ uid, unique: { value, name: uid } })) }
}
