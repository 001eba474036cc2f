// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { chooseBrowser } from '../../e2e/chromium'

describe('the browser of the end-to-end tests', () => {
  // Stands in for the disk: the search of PATH sees just these two files.
  const onDisk = new Set(['/usr/bin/chromium', '/opt/bin/chromium-browser'])
  it.each([
    ['CHROMIUM_PATH first, even with one on PATH', { CHROMIUM_PATH: '/x/chrome', PATH: '/usr/bin' }, { source: 'CHROMIUM_PATH', path: '/x/chrome' }],
    ['chromium on PATH', { PATH: '/bin:/usr/bin' }, { source: 'PATH', path: '/usr/bin/chromium' }],
    ['chromium-browser on PATH', { PATH: '/opt/bin' }, { source: 'PATH', path: '/opt/bin/chromium-browser' }],
    ['the packaged browser when neither has one', { PATH: '/bin:/sbin' }, { source: 'packaged' }],
    ['the packaged browser with no PATH at all', {}, { source: 'packaged' }],
    ['an empty CHROMIUM_PATH does not count', { CHROMIUM_PATH: '', PATH: '' }, { source: 'packaged' }],
  ])('%s', (_name, env, expected) => {
    // The path from CHROMIUM_PATH is taken without asking the predicate: /x/chrome is not in the
    // set and is still chosen. Candidates from PATH have to exist, so /bin:/usr/bin passes over
    // /bin.
    expect(chooseBrowser(env, (f) => onDisk.has(f))).toEqual(expected)
  })
})
