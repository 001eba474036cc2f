// The fake server of the screen tests, with what the period screens ask and are given.
import { vi } from 'vitest'
import { $ls } from '../../../src/ls'
import type { fakeServer } from './siteRig'

export { fakeServer, ok, type Call } from './siteRig'

export const LOWER = '/photovoltaic/getDateByLower'
export const UPPER = '/photovoltaic/getDateByUpper'

/** What a monitoring screen is given in a test: the fake server, the app's storage, spies, a fixed now. */
export function screenDeps(server: ReturnType<typeof fakeServer>) {
  return {
    post: server.post,
    ls: $ls,
    push: vi.fn(),
    successToast: vi.fn(),
    failToast: vi.fn(),
    now: () => new Date(2026, 4, 7, 15, 30),
  }
}
