/*
 * Mounts the dialog into the real document body, reads it back through plain DOM queries, and
 * compares what it shows and emits with the props it was given. The open helper does the mounting,
 * and the button helpers search inside the .control-authority root. Since the queries cover the
 * whole document, a dialog left behind by one test would be found by the next, so tests unmount
 * and the body is emptied.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
// Vitest hoists these mocks above the imports, so the component gets empty modules in place of the
// Vant styles.
vi.mock('vant/es/dialog/style/index', () => ({}))
vi.mock('vant/es/field/style/index', () => ({}))

import ControlAuthorityDialog from '../../../src/components/shared/ControlAuthorityDialog.vue'

function open(error = '') {
  return mount(ControlAuthorityDialog, {
    props: { show: true, account: 'Controller', error, password: '' },
    attachTo: document.body,
  })
}

const buttons = () => Array.from(document.querySelectorAll<HTMLButtonElement>('.control-authority button'))
const byText = (text: string) => buttons().find((b) => b.textContent?.includes(text))!

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the control-authority dialog', () => {
  it('shows the fixed account disabled, a masked password field and the error line', async () => {
    const w = open('密码不匹配')
    await flushPromises()
    const inputs = document.querySelectorAll<HTMLInputElement>('.control-authority input')
    expect(inputs[0]!.value).toBe('Controller')
    expect(inputs[0]!.disabled).toBe(true)
    expect(inputs[1]!.type).toBe('password')
    expect(inputs[1]!.getAttribute('autocomplete')).toBe('off')
    expect(inputs[1]!.placeholder).toBe('请输入密码')
    expect(document.querySelector('.control-authority')!.textContent).toContain('密码不匹配')
    w.unmount()
  })

  it('"确 定" asks to confirm; "取 消" and Escape ask to cancel; it never closes by itself', async () => {
    const w = open()
    await flushPromises()
    byText('确 定').click()
    byText('取 消').click()
    document.querySelector<HTMLElement>('.control-authority')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await flushPromises()
    expect(w.emitted('confirm')).toHaveLength(1)
    // One cancel comes from the 取 消 click and one from the Escape key.
    expect(w.emitted('cancel')).toHaveLength(2)
    // The parent owns show, so the dialog stays visible after both requests.
    expect(w.emitted('update:show')).toBeUndefined()
    expect((document.querySelector('.control-authority') as HTMLElement).style.display).not.toBe('none')
    w.unmount()
  })

  it('typing reaches the password model', async () => {
    const w = open()
    await flushPromises()
    const input = document.querySelectorAll<HTMLInputElement>('.control-authority input')[1]!
    // Setting value alone fires no event, so the input event is dispatched by hand.
    input.value = 'ctrl'
    input.dispatchEvent(new Event('input'))
    expect(w.emitted('update:password')).toEqual([['ctrl']])
    w.unmount()
  })
})
