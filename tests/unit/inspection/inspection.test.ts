/*
 * Mounts the six inspection screens and checks their titles, sample rows, navigation, photo
 * captions and the confirmation before an inspection is finished. `show` gives a screen its own
 * memory router with a spied push, so a test reads the targets of its clicks from that spy. The
 * wrappers collect in one shared list that is emptied after each test. The caption bookkeeping is
 * also driven directly on SummaryScreen, without a DOM, where photosChanged has to follow each
 * change of the file list.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { Component } from 'vue'
import xunjianhome from '../../../src/components/view/inspection/xunjianhome.vue'
import jilu from '../../../src/components/view/inspection/jilu.vue'
import xinXunjian from '../../../src/components/view/inspection/xinXunjian.vue'
import jiyao from '../../../src/components/view/inspection/jiyao.vue'
import baogao from '../../../src/components/view/inspection/baogao.vue'
import lookjiyao from '../../../src/components/view/inspection/lookjiyao.vue'
import { SummaryScreen } from '../../../src/components/view/inspection/jiyaoScreen'
import type { UploaderFileListItem } from 'vant'

// vant's style sheets are not modules the test runner can load
vi.mock('vant/es/button/style/index', () => ({}))
// Vitest hoists vi.mock calls above the imports, so these take effect before the screens load
// although they are written below them.
vi.mock('vant/es/field/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/nav-bar/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/uploader/style/index', () => ({}))

/**
 * The spy calls through, so a push really navigates. The catch-all route matches whatever path a
 * screen pushes and renders nothing, which keeps the router from warning about unknown paths.
 */
function testRouter() {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)', component: { render: () => null } }] })
  const push = vi.spyOn(router, 'push')
  return { router, push }
}

const mounted: { unmount: () => void }[] = []
afterEach(() => {
  // Pops until the list is empty, because one test may mount several screens; a wrapper left in
  // the list would be unmounted a second time after the next test.
  while (mounted.length) mounted.pop()!.unmount()
})
// The widget kit measures a safe-area bar up to 300 ms after mounting and never cancels it;
// let those timers run while the page still exists.
afterAll(() => new Promise((done) => setTimeout(done, 350)))

function show(screen: Component) {
  const { router, push } = testRouter()
  // Attached to the document because isVisible, used for the confirmation popup, gives reliable
  // answers just for elements in the DOM.
  const wrapper = mount(screen, { global: { plugins: [router] }, attachTo: document.body })
  mounted.push(wrapper)
  return { wrapper, push }
}

describe('inspection screens', () => {
  it.each([
    ['xunjianhome', xunjianhome, '巡检', '/home'],
    ['jilu', jilu, '巡检纪录', '/xunjianhome'],
    ['xinXunjian', xinXunjian, '新的巡检', '/xunjianhome'],
    ['jiyao', jiyao, '巡检纪要', '/xinXunjian'],
    ['baogao', baogao, '巡检报告', '/jiyao'],
    ['lookjiyao', lookjiyao, '巡检纪要', '/baogao'],
  ])('%s is titled and its back arrow pushes its parent', async (_, screen, title, back) => {
    const { wrapper, push } = show(screen)
    expect(wrapper.find('.van-nav-bar__title').text()).toBe(title)
    expect(wrapper.find('.van-nav-bar__right').exists()).toBe(false)
    await wrapper.find('.van-nav-bar__left').trigger('click')
    // Comparing the whole call list proves that one click makes exactly one push, with the path as
    // its sole argument.
    expect(push.mock.calls).toEqual([[back]])
  })

  it('lays out the sample rows: three cards, four records, groups of one, two and one rows, two alarms', () => {
    expect(show(xunjianhome).wrapper.findAll('[data-testid="site-card"]')).toHaveLength(3)
    expect(show(jilu).wrapper.findAll('[data-testid="record-row"]')).toHaveLength(4)
    const report = show(baogao).wrapper
    // Turns each group into its row count, so [1, 2, 1] fixes both the number of groups and how
    // the four rows are spread over them.
    expect(report.findAll('[data-testid="param-group"]').map((g) => g.findAll('[data-testid="param-row"]').length)).toEqual([1, 2, 1])
    expect(report.findAll('[data-testid="alarm-row"]')).toHaveLength(2)
    expect(report.find('[data-testid="summary-button"]').text()).toBe('查看巡检纪要')
  })

  it('moves forward by pushes; "完成巡检" of a new inspection does nothing', async () => {
    const home = show(xunjianhome)
    // Takes the third card for a new inspection and the first for the records; both push a bare
    // path that carries nothing about the card.
    await home.wrapper.findAll('[data-testid="to-new"]')[2]!.trigger('click')
    await home.wrapper.findAll('[data-testid="to-records"]')[0]!.trigger('click')
    expect(home.push.mock.calls).toEqual([['/xinXunjian'], ['/jilu']])

    const fresh = show(xinXunjian)
    await fresh.wrapper.find('[data-testid="finish"]').trigger('click')
    // Has to be checked before the next click: the spy accumulates calls, and "summary-button"
    // adds one.
    expect(fresh.push).not.toHaveBeenCalled()
    await fresh.wrapper.find('[data-testid="summary-button"]').trigger('click')
    expect(fresh.push.mock.calls).toEqual([['/jiyao']])

    const report = show(baogao)
    await report.wrapper.find('[data-testid="summary-button"]').trigger('click')
    await report.wrapper.find('[data-testid="done"]').trigger('click')
    expect(report.push.mock.calls).toEqual([['/lookjiyao'], ['/xunjianhome']])
  })
})

describe('inspection summary', () => {
  // The number makes each content distinct; the data is no real picture, and the tests don't need
  // it to be one.
  const photo = (n: number): UploaderFileListItem => ({ content: `data:image/png;base64,${n}` })

  it('gives every photo, the fifth and sixth included, one caption that keeps its text', () => {
    // The caption is set after photosChanged in each round, so the next rounds show whether
    // growing the list disturbs the earlier texts. In round 6, five captions are already written
    // and have to survive.
    const s = new SummaryScreen({ nav: { push: vi.fn(), replace: vi.fn(), back: vi.fn() } })
    for (let n = 1; n <= 6; n++) {
      s.state.fileList.push(photo(n))
      s.photosChanged()
      s.state.captions[n - 1] = `图${n}`
    }
    expect(s.state.captions).toEqual(['图1', '图2', '图3', '图4', '图5', '图6'])
    // Six photos don't reach a limit: a further one would still be accepted.
    expect(s.beforeRead()).toBe(true)
  })

  it('shows a caption field under each picked photo, without alerts', async () => {
    const alert = vi.fn()
    vi.stubGlobal('alert', alert)
    const { wrapper } = show(jiyao)
    const vm = wrapper.findComponent({ name: 'van-uploader' })
    for (let n = 1; n <= 5; n++) {
      // Skips the file dialog and emits what the uploader would after a pick: the current list
      // plus one photo.
      vm.vm.$emit('update:modelValue', [...((vm.props('modelValue') as UploaderFileListItem[]) ?? []), photo(n)])
      // Lets the screen render the new list. Without it the n-th caption input may not exist yet,
      // and the next round could read a modelValue that lacks this photo.
      await flushPromises()
      await wrapper.findAll('[data-testid="photo-caption"] input')[n - 1]!.setValue(`图${n}`)
    }
    // Read back after the last photo, so a caption lost in a later round shows up here.
    const captions = wrapper.findAll('[data-testid="photo-caption"] input').map((i) => (i.element as HTMLInputElement).value)
    expect(captions).toEqual(['图1', '图2', '图3', '图4', '图5'])
    expect(wrapper.find('.van-uploader__preview-delete').exists()).toBe(false)
    expect(alert).not.toHaveBeenCalled()
    vi.unstubAllGlobals()
  })

  it.each([
    ['取消', '[data-testid="confirm-cancel"]'],
    ['the cross', '[data-testid="confirm-close"]'],
    ['a tap outside', '.van-overlay'],
  ])('%s closes the confirmation and keeps the summary', async (_, closer) => {
    const { wrapper, push } = show(jiyao)
    await wrapper.find('[data-testid="summary-text"] textarea').setValue('组件无遮挡')
    await wrapper.find('[data-testid="finish"]').trigger('click')
    const popup = wrapper.find('[data-testid="finish-confirm"]')
    expect(popup.isVisible()).toBe(true)
    expect(popup.text()).toContain('提示')
    expect(popup.text()).toContain('确定完成巡检信息的录入吗')
    await wrapper.find(closer).trigger('click')
    await flushPromises()
    // Checked with isVisible and not with exists, because the closed popup stays in the DOM and is
    // merely hidden.
    expect(wrapper.find('[data-testid="finish-confirm"]').isVisible()).toBe(false)
    expect((wrapper.find('[data-testid="summary-text"] textarea').element as HTMLTextAreaElement).value).toBe('组件无遮挡')
    expect(push).not.toHaveBeenCalled()
  })

  it('"确定" opens the report', async () => {
    const { wrapper, push } = show(jiyao)
    await wrapper.find('[data-testid="finish"]').trigger('click')
    await wrapper.find('[data-testid="confirm-ok"]').trigger('click')
    // The list covers both clicks, so it also shows that "finish" alone opened the popup without
    // navigating.
    expect(push.mock.calls).toEqual([['/baogao']])
  })
})
