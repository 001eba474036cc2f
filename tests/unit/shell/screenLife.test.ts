import { describe, expect, it, vi } from 'vitest'
import { ScreenLife } from '../../../src/screenDeps'

describe('ScreenLife', () => {
  it('passes answers and failures through while the screen is shown', async () => {
    const life = new ScreenLife()
    await expect(life.guard(Promise.resolve(7))).resolves.toBe(7)
    await expect(life.guard(Promise.reject(new Error('lost')))).rejects.toThrow('lost')
    const fn = vi.fn()
    life.live(fn)(1, 'a')
    expect(fn).toHaveBeenCalledWith(1, 'a')
  })

  it('after the end, a late answer or failure runs nothing that waits on it', async () => {
    const life = new ScreenLife()
    let answer!: (v: number) => void
    let fail!: (e: Error) => void
    const after = vi.fn()
    life.guard(new Promise<number>((r) => (answer = r))).then(after, after).finally(after)
    life.guard(new Promise<number>((_r, j) => (fail = j))).then(after, after).finally(after)
    const cb = life.live(after)
    life.end()
    answer(1)
    fail(new Error('late'))
    cb()
    await new Promise((r) => setTimeout(r, 0))
    expect(after).not.toHaveBeenCalled()
    expect(life.ended).toBe(true)
  })
})
