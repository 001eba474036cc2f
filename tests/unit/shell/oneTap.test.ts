/*
 * Checks the wrapper that lets a button start one request at a time. It calls the given run,
 * raises busy while the result is pending and lowers it afterwards, unless the run yields SPENT.
 */
import { describe, expect, it, vi } from 'vitest'
import { oneTap, SPENT } from '../../../src/oneTap'

/**
 * Hands out a promise together with its settling functions, so a test can hold a run pending. The
 * executor runs at once, so both are assigned before the return.
 */
function deferred() {
  let resolve!: (v?: unknown) => void
  let reject!: (e: unknown) => void
  const promise = new Promise((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('one tap, one request', () => {
  it.each([
    ['answered', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['failed', (d: ReturnType<typeof deferred>) => d.reject(new Error('network'))],
  ])('holds the button until the run is %s, then takes the next tap', async (_, settle) => {
    const d = deferred()
    const run = vi.fn((_label: string) => d.promise)
    const tap = oneTap(run)
    const first = tap('a')
    // A tap during the run is dropped, not queued: 'b' never reaches run.
    void tap('b')
    expect(run).toHaveBeenCalledTimes(1)
    expect(run).toHaveBeenCalledWith('a')
    expect(tap.busy.value).toBe(true)
    settle(d)
    await first.catch(() => {})
    expect(tap.busy.value).toBe(false)
    await tap('c').catch(() => {})
    expect(run).toHaveBeenLastCalledWith('c')
  })

  it('passes a failure on to the caller', async () => {
    const tap = oneTap(() => Promise.reject(new Error('boom')))
    await expect(tap()).rejects.toThrow('boom')
    // A synchronous throw must also arrive as a rejection, and must free the button.
    const thrown = oneTap(() => {
      throw new Error('sync')
    })
    await expect(thrown()).rejects.toThrow('sync')
    expect(thrown.busy.value).toBe(false)
  })

  it('a run that sends nothing frees the button at once', () => {
    const run = vi.fn(() => undefined)
    const tap = oneTap(run)
    void tap()
    // Nothing is awaited between the taps, so busy has to be lowered synchronously.
    void tap()
    expect(run).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['at once', () => SPENT],
    ['after its answer', () => Promise.resolve(SPENT)],
  ])('a spent button takes no tap again (%s)', async (_, run) => {
    const spy = vi.fn(run)
    const tap = oneTap(spy)
    await tap()
    await tap()
    expect(spy).toHaveBeenCalledTimes(1)
    expect(tap.busy.value).toBe(true)
  })
})
