// The fake server of the screen tests, with what the period screens ask and are given.
import { vi } from 'vitest'
import { $ls } from '../../../src/ls'
import type { PeriodKind } from '../../../src/components/view/monitoring/shared/period'
import type { Call, fakeServer } from './siteRig'

export { fakeServer, ok, type Call } from './siteRig'

export const LOWER = '/photovoltaic/getDateByLower'
export const UPPER = '/photovoltaic/getDateByUpper'

/** What a monitoring screen is given in a test: the fake server, the app's storage, spies, a fixed now. */
export function screenDeps(server: ReturnType<typeof fakeServer>) {
  return {
    post: server.post,
    ls: $ls,
    nav: { push: vi.fn(), replace: vi.fn(), back: vi.fn() },
    ui: { toast: vi.fn(), failToast: vi.fn(), successToast: vi.fn() },
    now: () => new Date(2026, 4, 7, 15, 30),
  }
}

/** The taps of a screen that steps through periods. */
interface Stepping {
  prevTap(): void
  nextTap(): void
  getclassClick(): void
  changePre(values: readonly string[], texts: readonly string[]): void
  getSaveTime(): void
}

/** A stepping screen whose period kind can change. */
interface KindStepping extends Stepping {
  getTitle(kind: PeriodKind): void
}

type Server = ReturnType<typeof fakeServer>
type Road<S> = [string, (s: S, server: Server) => Promise<void> | void, string[]]

/**
 * Roads off a day of December drawn in full, each leaving the loads of another day out,
 * with the label it ends on.
 */
export function stepRoads(): Road<Stepping>[] {
  return [
    ['a step back', async (s, server) => {
      s.prevTap()
      await server.answer(LOWER, { code: 2000, msg: '', data: { dayList: '2026-11-07' } })
    }, ['1', '2026-11-07']],
    ['a step forward', async (s, server) => {
      s.nextTap()
      await server.answer(UPPER, { code: 2000, msg: '', data: { dayList: '2026-12-08' } })
    }, ['1', '2026-12-08']],
    ['a picked day', (s) => {
      s.getclassClick()
      s.changePre(['2026', '11', '03'], ['2026', '11', '03'])
      s.getSaveTime()
    }, ['1', '2026-11-03']],
  ]
}

/** The step roads and the kind changes. The kind moves with its first own answer. */
export function periodRoads(otherKind: PeriodKind): Road<KindStepping>[] {
  return [
    ...stepRoads(),
    ['a kind change', (s) => s.getTitle(otherKind), [otherKind, '']],
    ['the marked kind again', (s) => s.getTitle('1'), ['1', '']],
  ]
}

/** A server that refuses a load, and one whose exchange fails. */
export const LOAD_FAILURES: [string, (call: Call) => void][] = [
  ['refuses', (call) => call.resolve({ code: 5000, msg: '服务器内部错误' })],
  ['fails', (call) => call.reject(new Error('500'))],
]
