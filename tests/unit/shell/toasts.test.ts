// The one toast adapter every screen uses: server and device text stays text, and each kind
// carries its own mark.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant'
import { failToast, successToast, toast } from '../../../src/toasts'

afterEach(() => {
  closeToast(true)
  vi.useRealTimers()
})

describe('toasts', () => {
  it.each([
    { name: 'toast', show: toast, kind: 'van-toast--text', icon: null },
    { name: 'failToast', show: failToast, kind: 'van-toast--fail', icon: '.van-icon-fail' },
    { name: 'successToast', show: successToast, kind: 'van-toast--success', icon: '.van-icon-success' },
  ])('$name shows markup in a message as text', async ({ show, kind, icon }) => {
    vi.useFakeTimers()
    show('<b onclick="x()">站点</b>已删除')
    await vi.advanceTimersByTimeAsync(0)
    const text = document.querySelector('.van-toast:last-of-type .van-toast__text')
    expect(text?.textContent).toBe('<b onclick="x()">站点</b>已删除')
    expect(document.querySelector('.van-toast b')).toBeNull()
    const shown = document.querySelector('.van-toast:last-of-type')
    expect(shown?.classList.contains(kind)).toBe(true)
    if (icon) expect(shown?.querySelector(icon)).not.toBeNull()
    else expect(shown?.querySelector('.van-icon')).toBeNull()
  })
})
