// A server whose answers a screen test hands out, in any order.
import { flushPromises } from '@vue/test-utils'
import type { Envelope, Fields } from '../../../src/api'

export interface Call {
  path: string
  fields: Fields
  resolve: (env: Envelope) => void
  reject: (err: Error) => void
}

export function fakeServer() {
  const calls: Call[] = []
  const post = (path: string, fields: Fields) =>
    new Promise<Envelope>((resolve, reject) => calls.push({ path, fields: { ...fields }, resolve, reject }))
  const pending = (path: string) => calls.filter((c) => c.path === path)
  return {
    calls,
    post,
    paths: () => calls.map((c) => c.path),
    pending,
    /** Answers the n-th request of that path (default: the last one). */
    async answer(path: string, env: Envelope, n = -1) {
      const call = pending(path).at(n)
      if (!call) throw new Error(`no request of ${path}`)
      call.resolve(env)
      await flushPromises()
    },
  }
}

export const ok = (data: unknown): Envelope => ({ code: 2000, msg: '成功', data })
export const LOWER = '/photovoltaic/getDateByLower'
export const UPPER = '/photovoltaic/getDateByUpper'
