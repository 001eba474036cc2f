// @vitest-environment-options {"settings":{"disableJavaScriptFileLoading":true,"disableCSSFileLoading":true,"handleDisabledFileLoadingAsSuccess":true}}
import { afterEach, describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { firstUseFiles, preloadScript } from '../../../build/firstRoutePreload'

describe('the start page script', () => {
  const files = { login: ['./a/login.js', './a/login.css'], home: ['./a/home.js'] }
  // Reads the attribute and not the href property, which would give the address resolved against
  // the page.
  const links = () => [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href')])
  // The links and the hash belong to the shared document, so leftovers would show up in the next
  // case.
  afterEach(() => {
    document.head.innerHTML = ''
    location.hash = ''
  })

  // An empty hash stands for the login screen. A screen without listed files, such as kaizhanHome,
  // gets the layout alone. The name constructor exists on every plain object by inheritance, so a
  // bare lookup would find a function where a file list is expected.
  it.each([
    ['', [['modulepreload', './a/layout.js'], ['modulepreload', './a/login.js'], ['stylesheet', './a/login.css']]],
    ['#/home?x=1', [['modulepreload', './a/layout.js'], ['modulepreload', './a/home.js']]],
    ['#/kaizhanHome', [['modulepreload', './a/layout.js']]],
    ['#/constructor', [['modulepreload', './a/layout.js']]],
  ])('at %j asks for the layout and that screen', (hash, expected) => {
    location.hash = hash
    // The script is built as text for the start page, so it is run from that text here, seeing
    // just globals such as document and location.
    new Function(preloadScript(files, ['./a/layout.js']))()
    expect(links()).toEqual(expected)
  })

  // The name is the first path segment after "#/", without the query: "#/lanya/extra" gives lanya,
  // and "#/?redirect=1" has an empty segment and so gives login.
  it.each([
    ['', 'login'],
    ['#', 'login'],
    ['#/', 'login'],
    ['#/?redirect=1', 'login'],
    ['#/home', 'home'],
    ['#/home?x=1', 'home'],
    ['#/WIFIcanshu', 'WIFIcanshu'],
    ['#/lanya/extra', 'lanya'],
  ])('the address %j names the route %s', (hash, name) => {
    const one = Object.fromEntries(['login', 'home', 'WIFIcanshu', 'lanya'].map((r) => [r, [`./a/${r}.js`]]))
    location.hash = hash
    new Function(preloadScript(one, []))()
    expect(links()).toEqual([['modulepreload', `./a/${name}.js`]])
  })
})

describe('the list of files fetched before a first use', () => {
  const chunk = (fileName: string, moduleIds: string[]) => ({ fileName, moduleIds }) as unknown as Rollup.OutputChunk
  const chunks = [
    chunk('assets/init.js', ['/app/src/charts/init.ts']),
    // a chunk of two parts that screens import when first shown, and one that is imported at once
    chunk('assets/legal.js', ['/app/src/legal/LegalPopup.vue', '/app/src/legal/terms.ts', '/app/src/legal/privacy.vue']),
  ]
  const needs: Record<string, string[]> = { 'assets/init.js': ['./assets/init.js', './assets/echarts.js'], 'assets/legal.js': ['./assets/legal.js'] }
  const lazy = new Set(['/app/src/charts/init.ts', '/app/src/legal/LegalPopup.vue', '/app/src/legal/privacy.vue'])

  it('names each module by its path from the project root, with every file of its chunk once in the list', () => {
    // The second argument gives the files a chunk needs, the third the modules that are imported
    // on demand, and the last the root cut from their paths.
    const list = firstUseFiles(chunks, (c) => needs[c.fileName]!, lazy, '/app')
    // The entries under a module are positions in the common file list, so they are turned back
    // into names before comparing.
    const files = (key: string) => list.of[key]?.map((i) => list.files[i])
    expect(files('src/charts/init.ts')).toEqual(['./assets/init.js', './assets/echarts.js'])
    expect(files('src/legal/LegalPopup.vue')).toEqual(['./assets/legal.js'])
    expect(files('src/legal/privacy.vue')).toEqual(['./assets/legal.js'])
    // terms.ts shares a chunk with the two lazy modules but is not lazy itself, so it gets no
    // entry.
    expect(files('src/legal/terms.ts')).toBeUndefined()
    // Three files: init.js, echarts.js and legal.js. The last serves two modules and is stored
    // once.
    expect(list.files).toHaveLength(3)
  })
})

