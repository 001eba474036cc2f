// @vitest-environment-options {"settings":{"disableJavaScriptFileLoading":true,"disableCSSFileLoading":true,"handleDisabledFileLoadingAsSuccess":true}}
import { afterEach, describe, expect, it } from 'vitest'
import { preloadScript, routeNameOf } from '../../../build/firstRoutePreload'

describe('the route an address names', () => {
  it.each([
    ['', 'login'],
    ['#', 'login'],
    ['#/', 'login'],
    ['#/?redirect=1', 'login'],
    ['#/home', 'home'],
    ['#/home?x=1', 'home'],
    ['#/WIFIcanshu', 'WIFIcanshu'],
    ['#/lanya/extra', 'lanya'],
  ])('%j → %s', (hash, name) => expect(routeNameOf(hash)).toBe(name))
})

describe('the start page script', () => {
  const files = { login: ['./a/login.js', './a/login.css'], home: ['./a/home.js'] }
  const links = () => [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href')])
  afterEach(() => {
    document.head.innerHTML = ''
    location.hash = ''
  })

  it.each([
    ['', [['modulepreload', './a/layout.js'], ['modulepreload', './a/login.js'], ['stylesheet', './a/login.css']]],
    ['#/home?x=1', [['modulepreload', './a/layout.js'], ['modulepreload', './a/home.js']]],
    ['#/kaizhanHome', [['modulepreload', './a/layout.js']]],
    ['#/constructor', [['modulepreload', './a/layout.js']]],
  ])('at %j asks for the layout and that screen', (hash, expected) => {
    location.hash = hash
    new Function(preloadScript(files, ['./a/layout.js']))()
    expect(links()).toEqual(expected)
  })
})
