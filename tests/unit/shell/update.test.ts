import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SimDownloader, SimInstaller, SimNotifications, SimRuntime, type SimDownloadTask } from '../../../platform/sim/runtime'
import {
  ForcedUpdate,
  forcedState,
  OptionalUpdate,
  packageUrl,
  progressPercent,
  ProgressFilter,
  readVersionAnswer,
  STATUS_STARTING,
  TITLE_DONE,
  TITLE_DOWNLOADING,
  TITLE_FAILED,
  TOAST_DOWNLOADING,
} from '../../../src/shell/update'
import { testPlatform } from '../helpers/platform'

/** The test platform with typed handles on the simulated runtime parts. */
function simParts() {
  const parts = {
    downloader: new SimDownloader(),
    notifications: new SimNotifications(),
    installer: new SimInstaller(),
    runtime: new SimRuntime(),
  }
  testPlatform(parts)
  return parts
}

const URL_OK = 'http://127.0.0.1:18080/files/qsv-3.2.6.apk'
const HOSTS = ['127.0.0.1']

describe('checkVersion answers', () => {
  it.each([
    [{ code: 2000, data: null }, { kind: 'current' }],
    [{ code: 2000 }, { kind: 'current' }],
    [{ code: '2000', data: { isUpgrade: 0, url: URL_OK } }, { kind: 'offer', versionObj: { isUpgrade: 0, url: URL_OK } }],
    [{ code: 5000, msg: '服务器内部错误' }, { kind: 'fail', msg: '服务器内部错误' }],
  ])('%j', (env, expected) => {
    expect(readVersionAnswer(env)).toEqual(expected)
  })

  it.each([
    [{ code: 2000, data: null }, false, null],
    [{ code: 2000, data: { isUpgrade: 0, url: URL_OK } }, false, { isUpgrade: 0, url: URL_OK }],
    [{ code: 2000, data: { isUpgrade: 1, url: URL_OK } }, true, { isUpgrade: 1, url: URL_OK }],
    [{ code: 2000, data: { isUpgrade: '1' } }, true, { isUpgrade: '1' }],
  ])('the root: %j forces %s', (env, forced, versionObj) => {
    const p = testPlatform()
    const u = new ForcedUpdate(forcedState(), p, HOSTS)
    expect(u.answer(env)).toBeNull()
    expect(u.state.Upgrade).toBe(forced)
    expect(u.state.versionObj).toEqual(versionObj)
  })

  it('the root gives the message of a failed check', () => {
    const u = new ForcedUpdate(forcedState(), testPlatform(), HOSTS)
    expect(u.answer({ code: 2001, msg: '<b>x</b>' })).toBe('<b>x</b>')
    expect(u.state.Upgrade).toBe(false)
  })
})

describe('package address', () => {
  it.each([
    [URL_OK, URL_OK],
    ['http://127.0.0.1:18080/files/新 版.apk', 'http://127.0.0.1:18080/files/%E6%96%B0%20%E7%89%88.apk'],
    // already encoded: kept as it is, a stray "%" is encoded
    ['http://127.0.0.1:18080/files/qsv%2D3.2.6.apk', 'http://127.0.0.1:18080/files/qsv%2D3.2.6.apk'],
    ['http://127.0.0.1:18080/files/%E6%96%B0 版.apk?v=1%', 'http://127.0.0.1:18080/files/%E6%96%B0%20%E7%89%88.apk?v=1%25'],
    ['HTTPS://127.0.0.1/qsv.apk', 'https://127.0.0.1/qsv.apk'],
    ['http://evil.example.com/qsv.apk', null],
    ['file:///sdcard/qsv.apk', null],
    ['ftp://127.0.0.1/qsv.apk', null],
    ['not a url', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('%s', (url, expected) => {
    expect(packageUrl(url, HOSTS)).toBe(expected)
  })

  it.each([
    ['backslash before user-info', 'http://127.0.0.1:18080\\@evil.example:8080/qsv.apk'],
    ['backslash as a slash', 'http:\\\\127.0.0.1:18080\\qsv.apk'],
    ['user-info naming the allowed host', 'http://127.0.0.1:18080@evil.example/qsv.apk'],
    ['allowed host as the user', 'http://127.0.0.1@evil.example/qsv.apk'],
    ['user-info before the allowed host', 'http://evil.example@127.0.0.1:18080/qsv.apk'],
    ['encoded "@"', 'http://127.0.0.1%40evil.example/qsv.apk'],
    ['tab inside the host', 'http://127.0.0.1\t.evil.example/qsv.apk'],
    ['newline inside the host', 'http://127.0.0.1\n.evil.example/qsv.apk'],
    ['newline inside the path', 'http://127.0.0.1:18080/files/\nqsv.apk'],
    ['encoded dots', 'http://127%2E0%2E0%2E1:18080/qsv.apk'],
    ['allowed host as a subdomain', 'http://127.0.0.1.evil.example/qsv.apk'],
    ['IPv6 loopback', 'http://[::1]:18080/qsv.apk'],
    ['IPv4 mapped into IPv6', 'http://[::ffff:127.0.0.1]:18080/qsv.apk'],
    ['IDN look-alike', 'http://ехаmple.com/qsv.apk'],
    ['no host', 'http:///qsv.apk'],
    ['script', 'javascript:alert(1)//127.0.0.1'],
  ])('refuses %s', (_name, url) => {
    expect(packageUrl(url, [...HOSTS, 'example.com'])).toBeNull()
  })

  it.each([
    ['an IPv6 host', 'http://[::1]:18080/qsv.apk', ['::1'], 'http://[::1]:18080/qsv.apk'],
    ['an IDN host', 'http://例子.测试/qsv.apk', ['例子.测试'], 'http://xn--fsqu00a.xn--0zwm56d/qsv.apk'],
    ['an allowed host in capitals', 'http://Files.Example.com/qsv.apk', ['files.example.COM'], 'http://files.example.com/qsv.apk'],
  ])('takes %s named in the allowed list', (_name, url, hosts, expected) => {
    expect(packageUrl(url, hosts)).toBe(expected)
  })

  it('gives the downloader the checked address, not the text it was sent', () => {
    const p = simParts()
    p.downloader.manual = true
    const u = new ForcedUpdate(forcedState(), p, HOSTS)
    u.answer({ code: 2000, data: { isUpgrade: 1, url: 'http://127.0.0.1:18080\\@evil.example:8080/qsv.apk' } })
    u.getUpgrade()
    expect(p.downloader.tasks).toEqual([])
    u.state.versionObj = { isUpgrade: 1, url: 'http://127.0.0.1:18080/files/qsv%2D3.2.6.apk' }
    u.getUpgrade()
    expect(p.downloader.tasks.map((t) => new URL(t.url).host)).toEqual(['127.0.0.1:18080'])
    expect(p.downloader.tasks[0]!.url).toBe('http://127.0.0.1:18080/files/qsv%2D3.2.6.apk')
  })
})

describe('download progress filter', () => {
  it.each([
    [50, 100, 50],
    [1, 3, 33],
    [5, 0, null],
    [5, Number.NaN, null],
    [Number.NaN, 100, null],
    [5, -1, null],
    [150, 100, 100],
  ])('%s of %s gives %s', (done, total, percent) => {
    expect(progressPercent(done, total)).toBe(percent)
  })

  it.each([
    ['forced: every risen point', 1, [[0, 100], [1, 100], [1, 100], [0, 0], [3, 100], [2, 100], [100, 100]], [1, 3, 100]],
    ['optional: five points at a time', 5, [[4, 100], [5, 100], [9, 100], [10, 100], [14, 100], [99, 100], [100, 100]], [5, 10, 99, 100]],
    ['100 always counts', 5, [[98, 100], [100, 100], [100, 100]], [98, 100, 100]],
    ['unknown totals are skipped', 1, [[10, 0], [10, Number.NaN], [20, 40]], [50]],
  ])('%s', (_name, step, events, shown) => {
    const f = new ProgressFilter(step)
    const out = events.map(([d, t]) => f.receiving(d!, t!)).filter((x) => x !== null)
    expect(out).toEqual(shown)
  })
})

describe('forced update', () => {
  let p: ReturnType<typeof simParts>
  beforeEach(() => {
    vi.useFakeTimers()
    p = simParts()
    p.downloader.manual = true
  })
  afterEach(() => vi.useRealTimers())

  function offered(url: unknown) {
    const u = new ForcedUpdate(forcedState(), p, HOSTS)
    u.answer({ code: 2000, data: { isUpgrade: 1, url, version: '3.2.6' } })
    u.getUpgrade()
    return u
  }
  const task = () => p.downloader.tasks.at(-1) as SimDownloadTask

  it('downloads with progress to the install button, and installs on a tap', () => {
    const u = offered(URL_OK)
    expect(u.state).toMatchObject({ Upgrade: false, progressB: true, downingTitle: STATUS_STARTING, downLoading: true })
    expect(task().url).toBe(URL_OK)
    expect(task().filename).toBe('_downloads/qsv.apk')
    expect(p.runtime.vibrations).toEqual([500])

    task().drive(3, 0, 0) // total not known yet
    expect(u.state.baifenshu).toBe(0)
    expect(p.notifications.shown).toEqual([])
    task().drive(3, 300, 1000)
    expect(u.state).toMatchObject({ downingTitle: TITLE_DOWNLOADING, baifenshu: 30, installStatus: false })
    expect(p.notifications.shown).toEqual([{ content: '下载进度30%...', payload: '', title: TITLE_DOWNLOADING }])

    u.toInstall() // not finished: nothing to install
    expect(p.installer.installs).toEqual([])

    task().drive(4, 1000, 1000)
    expect(u.state).toMatchObject({ downingTitle: TITLE_DONE, baifenshu: 100, installStatus: true, downLoading: false, fileName: '_downloads/qsv.apk' })
    expect(p.notifications.shown).toEqual([{ content: '点击安装', payload: 'payload', title: TITLE_DONE }])
    p.notifications.clear()
    vi.advanceTimersByTime(1000)
    expect(p.notifications.shown).toEqual([{ content: '点击安装', payload: 'payload', title: TITLE_DONE }])

    p.notifications.tap()
    expect(p.installer.installs).toEqual(['_downloads/qsv.apk'])
    expect(p.notifications.shown).toEqual([])
  })

  it.each([
    ['no url', undefined, (t: () => SimDownloadTask | undefined) => expect(t()).toBeUndefined()],
    ['a host not allowed', 'http://evil.example.com/qsv.apk', (t: () => SimDownloadTask | undefined) => expect(t()).toBeUndefined()],
    ['a failed completion', URL_OK, (t: () => SimDownloadTask | undefined) => t()!.fail(404)],
    ['a finish with status 500', URL_OK, (t: () => SimDownloadTask | undefined) => t()!.drive(4, 10, 10, 500)],
  ])('shows the failure after %s and lets "升级" try again', (_name, url, act) => {
    const u = offered(url)
    act(() => p.downloader.tasks.at(-1) as SimDownloadTask | undefined)
    expect(u.state).toMatchObject({ downingTitle: TITLE_FAILED, retryStatus: true, installStatus: false, downLoading: false, fileName: null })
    u.toInstall()
    expect(p.installer.installs).toEqual([])

    u.state.versionObj = { isUpgrade: 1, url: URL_OK }
    u.getUpgrade()
    expect(u.state).toMatchObject({ downingTitle: STATUS_STARTING, retryStatus: false, baifenshu: 0 })
    task().drive(4, 10, 10)
    expect(u.state.installStatus).toBe(true)
  })

  it('ignores events of a task given up for a retry', () => {
    const u = offered(URL_OK)
    const first = task()
    first.fail(0)
    u.getUpgrade()
    first.drive(3, 90, 100)
    first.drive(4, 100, 100)
    expect(u.state).toMatchObject({ baifenshu: 0, installStatus: false, downingTitle: STATUS_STARTING })
  })
})

describe('optional update', () => {
  let p: ReturnType<typeof simParts>
  let toasts: string[]
  let u: OptionalUpdate
  beforeEach(() => {
    p = simParts()
    p.downloader.manual = true
    toasts = []
    u = new OptionalUpdate(p, HOSTS, (t) => toasts.push(t))
  })
  const task = () => p.downloader.tasks.at(-1) as SimDownloadTask

  it('notifies every five points, then offers the install', () => {
    u.toDownLoadAPK({ url: URL_OK })
    expect(toasts).toEqual([TOAST_DOWNLOADING])
    task().drive(3, 4, 100)
    expect(p.notifications.shown).toEqual([])
    task().drive(3, 6, 100)
    expect(p.notifications.shown[0]).toEqual({ content: '下载进度 6%...', payload: '', title: TITLE_DOWNLOADING })

    u.toDownLoadAPK({ url: URL_OK }) // still running
    expect(toasts).toEqual([TOAST_DOWNLOADING, TOAST_DOWNLOADING])
    expect(p.downloader.tasks).toHaveLength(1)

    task().drive(4, 100, 100)
    expect(p.notifications.shown).toEqual([{ content: '点击安装', payload: 'payload', title: TITLE_DONE }])
    expect(p.runtime.vibrations).toEqual([500, 500])
    expect(u.downLoading).toBe(false)
    p.notifications.tap()
    expect(p.installer.installs).toEqual(['_downloads/qsv.apk'])
    expect(p.notifications.shown).toHaveLength(1) // not cleared here
  })

  it('posts the failure notice, installs nothing on its tap, and may start again', () => {
    u.toDownLoadAPK({ url: URL_OK })
    task().fail(500)
    expect(p.notifications.shown).toEqual([{ content: '点击重新下载', payload: '', title: TITLE_FAILED }])
    p.notifications.tap()
    expect(p.installer.installs).toEqual([])
    expect(u.downLoading).toBe(false)
    u.toDownLoadAPK({ url: URL_OK })
    expect(p.downloader.tasks).toHaveLength(1) // the earlier task list was cleared
    expect(u.downLoading).toBe(true)
  })

  it('downloads nothing without an address, and refuses another host', () => {
    u.toDownLoadAPK({ version: '3.2.6' })
    u.toDownLoadAPK(null)
    expect(toasts).toEqual([])
    u.toDownLoadAPK({ url: 'http://evil.example.com/a.apk' })
    expect(toasts).toEqual([TITLE_FAILED])
    expect(p.downloader.tasks).toEqual([])
    expect(u.downLoading).toBe(false)
  })
})
