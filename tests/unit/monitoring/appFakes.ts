// What a screen controller is given in a test: the fake server's call, the app's storage, and
// spies for the router and the toasts.
import { vi } from 'vitest'
import { $ls } from '../../../src/ls'
import type { AppDeps, Post } from '../../../src/screenDeps'

export function appFakes(post: Post, now: () => Date = () => new Date()) {
  return {
    post,
    ls: $ls,
    nav: { push: vi.fn(), replace: vi.fn(), back: vi.fn() },
    ui: { toast: vi.fn(), failToast: vi.fn(), successToast: vi.fn() },
    now,
  } satisfies AppDeps
}
