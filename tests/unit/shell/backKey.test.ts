/*
 * Drives the back-key handler through injected path, toast, quit and back functions, and reads the
 * outcome from one ordered log. A first press on an exit screen warns and stays pending; what the
 * second does depends on the time since then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBackKeyHandler, EXIT_HINT } from '../../../src/shell/backKey'

function setup(start = '/home') {
  const log: string[] = []
  let path = start
  const handler = createBackKeyHandler({
    path: () => path,
    toast: (t) => log.push(`toast ${t}`),
    quit: () => log.push('quit'),
    back: () => log.push('back'),
  })
  // The handler asks for the path at each press, so changing this variable moves it to another
  // screen.
  return { handler, log, go: (p: string) => (path = p) }
}

describe('back key', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2024-03-01T08:00:00Z'))
  })
  afterEach(() => vi.useRealTimers())

  // The limit is exclusive: 999 ms after the warning quits, 1000 ms goes back. Both outcomes clear
  // the pending press.
  it.each([
    ['/home', 999, ['quit']],
    ['/', 500, ['quit']],
    ['/home', 1000, ['back']],
    ['/', 5000, ['back']],
  ])('on %s a second press after %i ms: %j', (path, gap, after) => {
    const { handler, log } = setup(path)
    handler.press()
    expect(log).toEqual([`toast ${EXIT_HINT}`])
    vi.advanceTimersByTime(gap)
    handler.press()
    expect(log.slice(1)).toEqual(after)
    expect(handler.pending()).toBeNull()
  })

  it('after a late second press, the next press warns again', () => {
    const { handler, log } = setup('/home')
    handler.press()
    vi.advanceTimersByTime(1500)
    handler.press()
    handler.press()
    expect(log).toEqual([`toast ${EXIT_HINT}`, 'back', `toast ${EXIT_HINT}`])
  })

  it('goes back on any other screen, and keeps a pending press for the next exit screen', () => {
    const { handler, log, go } = setup('/home')
    handler.press()
    go('/admin')
    handler.press()
    handler.press()
    expect(log).toEqual([`toast ${EXIT_HINT}`, 'back', 'back'])
    expect(handler.pending()).not.toBeNull()
    go('/')
    // Presses on /admin left the /home press pending, so this one counts as the second.
    vi.advanceTimersByTime(200)
    handler.press()
    expect(log.at(-1)).toBe('quit')
  })
})
