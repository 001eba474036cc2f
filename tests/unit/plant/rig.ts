// Fake dependencies of the plant screens: a server that answers from a table of paths,
// the real storage functions on memory storage, spies for routes and toasts.
import { vi } from 'vitest'
import type { Envelope } from '../../../src/api'
import { lsGet, lsGetNotJSON, lsRem, lsSet, lsSetNotJSON } from '../../../src/ls'
import { testPlatform } from '../helpers/platform'

export type Reply = Envelope | 'network' | ((fields: Record<string, unknown>) => Envelope)

export const ok = (data: unknown = null): Envelope => ({ code: 2000, msg: '成功', data })
export const list = (dataList: unknown[]): Envelope => ok({ dataList })

export const LOOKUPS: Record<string, Reply> = {
  'qsvSysParameters/getQsvSysParametersList': (f) =>
    list(
      {
        powerStationType: [
          { code: '1', meaning: '户用电站' },
          { code: '2', meaning: '工商业电站' },
        ],
        gridConnectionType: [{ code: 1, meaning: '全额上网' }],
        contributionMode: [{ code: '2', meaning: '合作投资' }],
      }[String(f.type)] ?? [],
    ),
  'qsvPvInstallSupplierTab/getQsvPvInstallSupplierTabList': list([{ id: '601', supplierName: '安装一部', mobile: '13800000601' }]),
  'qsvCollectionWorksDetTab/getQsvCollectionWorksDetTabList': list([{ id: '701', ipAddress: '10.20.30.50' }]),
  'qsvMonitorTypeTab/getQsvMonitorTypeTabList': list([
    { id: '33', monitorTypeName: '光伏逆变器' },
    { id: '7', monitorTypeName: '适配器' },
  ]),
  'qsvDeviceTypeTab/getQsvDeviceTypeTabList': (f) =>
    list(f.monitorTypeId === '7' ? [{ id: '701', deviceTypeName: 'AD01' }] : [{ id: '3301', deviceTypeName: 'K110' }]),
}

export function rig(replies: Record<string, Reply> = {}) {
  testPlatform()
  const table: Record<string, Reply> = { ...LOOKUPS, ...replies }
  const post = vi.fn((path: string, fields: Record<string, unknown>): Promise<Envelope> => {
    const r = table[path]
    if (r === undefined) return Promise.resolve({ code: 4040, msg: 'unknown' })
    if (r === 'network') return Promise.reject(new Error('network'))
    // a copy, as the request leaves the screen at once
    return Promise.resolve(typeof r === 'function' ? r(structuredClone(fields)) : r)
  })
  const calls = (path: string) => post.mock.calls.filter(([p]) => p === path).map(([, f]) => f)
  return {
    table,
    post,
    calls,
    ls: { lsGet, lsSet, lsRem, lsSetNotJSON, lsGetNotJSON },
    nav: { push: vi.fn(), replace: vi.fn(), back: vi.fn() },
    ui: { toast: vi.fn(), successToast: vi.fn(), failToast: vi.fn() },
  }
}

export type Rig = ReturnType<typeof rig>

export const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

export type Step<S> = (s: S) => void

/**
 * Runs `before` with its answers, then `act`, and leaves the screen before the answers of
 * `act` come; then lets `ms` pass.
 */
export async function leaveDuring<S extends { leave(): void }>(s: S, before: ((s: S) => Promise<void>) | null, act: Step<S>, ms: number): Promise<void> {
  if (before) await before(s)
  act(s)
  s.leave()
  await settle(ms)
}
