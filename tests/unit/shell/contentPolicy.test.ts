// @vitest-environment node
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { policyText, withPolicy } from '../../../build/contentPolicy'
import { settingsOf } from '../../../config/settings'

/**
 * A CSP hash source covers the exact text between the script tags, so one changed space gives
 * another hash.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
/**
 * Longer than 19,000 characters, which pushes the page's own character set far past the first 1024
 * bytes, where browsers look for it.
 */
const BIG = `(function(){var f=${JSON.stringify('x'.repeat(19_000))}})()`

/** A start page as the build leaves it: inline scripts first, the character set far behind them. */
function page(first = BIG, second = 'document.documentElement.dataset.s=1') {
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <script>${first}</script>
    <script>${second}</script>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width" />
    <script type="module" crossorigin src="./assets/index.js"></script>
    <script type="application/json" id="first-use-files">{"a":["./a.js"]}</script>
  </head>
  <body><div id="app"></div></body>
</html>`
}

function directives(html: string): Record<string, string[]> {
  // The quotes around sources such as 'self' may be escaped inside the attribute, so both escaped
  // forms are turned back into single quotes before comparing.
  const content = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)![1]!.replace(/&#39;|&quot;/g, "'")
  // Maps each directive name to its list of sources: "object-src 'none'" becomes the key
  // object-src with ["'none'"].
  return Object.fromEntries(content.split('; ').map((d) => [d.split(' ')[0]!, d.split(' ').slice(1)]))
}

describe('the start page with its content policy', () => {
  it('begins with its character set, then the policy, ahead of every script', () => {
    const out = withPolicy(page(), settingsOf({}))
    const head = out.slice(0, 1024)
    expect(head).toMatch(/<head>\s*<meta charset="UTF-8" \/>\s*<meta http-equiv="Content-Security-Policy"/)
    expect(out.match(/<meta charset/g)).toHaveLength(1)
    // A policy in a meta element does not govern scripts that stand before it, so it has to
    // precede the first one.
    expect(out.indexOf('Content-Security-Policy')).toBeLessThan(out.indexOf('<script'))
    // With the charset and policy elements taken out of both sides, the pages must be equal, which
    // shows that nothing else was altered.
    expect(out.replace(/\s*<meta (charset|http-equiv)[^>]*>/g, '')).toBe(page().replace(/\s*<meta charset[^>]*>/, ''))
  })

  it('lets in the inline scripts there are, as they are, and no data block or file by hash', () => {
    const d = directives(withPolicy(page(), settingsOf({})))
    const hashes = d['script-src']!.filter((s) => s.startsWith("'sha256-"))
    // The order is that of the scripts in the page. The module script with a src and the JSON
    // block are there too and add no hash.
    expect(hashes).toEqual([sha(BIG), sha('document.documentElement.dataset.s=1')])
    // another inline script from the other steps of the build changes the policy with it
    const changed = directives(withPolicy(page(BIG, 'window.x=2'), settingsOf({})))['script-src']
    expect(changed).toContain(sha('window.x=2'))
    expect(changed).not.toContain(sha('document.documentElement.dataset.s=1'))
  })

  // Hosts follow the settings. With port 18200 the map script path moves to that port as well,
  // unless a map host is set. Each update host is let in over http and https on any port, and the
  // space after the comma in the list is dropped.
  it.each([
    [
      'the defaults',
      {},
      { script: 'http://127.0.0.1:18080/mapapi/', connect: ['http://127.0.0.1:18080', 'http://127.0.0.1:*', 'https://127.0.0.1:*'] },
    ],
    [
      'a moved server: the map host follows it',
      { VITE_SERVER_PORT: '18200' },
      { script: 'http://127.0.0.1:18200/mapapi/', connect: ['http://127.0.0.1:18200'] },
    ],
    [
      'a map host and update hosts of their own',
      { VITE_SERVER_HOST: 'srv.example', VITE_MAP_SCRIPT_HOST: 'https://maps.example/api/', VITE_UPDATE_HOSTS: 'dl.example, cdn.example' },
      { script: 'https://maps.example/api/', connect: ['http://srv.example:18080', 'https://dl.example:*', 'http://cdn.example:*'] },
    ],
  ])('takes its hosts from the settings: %s', (_name, env, want) => {
    const d = directives(withPolicy(page(), settingsOf(env)))
    expect(d['default-src']).toEqual(["'self'"])
    expect(d['script-src']).toContain(want.script)
    expect(d['script-src']![0]).toBe("'self'")
    // The sources listed must be present, but further ones would pass, so a case need name just
    // the hosts it is about.
    expect(d['connect-src']).toEqual(expect.arrayContaining(["'self'", ...want.connect]))
    expect(d['worker-src']).toEqual(['blob:'])
    expect(d['object-src']).toEqual(["'none'"])
    // Either keyword would undo the point of listing hashes, so they are looked for in all
    // directives together.
    expect(Object.values(d).flat()).not.toContain("'unsafe-inline'")
    expect(Object.values(d).flat()).not.toContain("'unsafe-eval'")
  })

  it('puts a character set in a page that has none', () => {
    // The replacement has to match the markup in page() exactly; otherwise the charset would stay
    // and the case would test nothing new.
    const out = withPolicy(page().replace('<meta charset="UTF-8" />', ''), settingsOf({}))
    expect(out.slice(0, 200)).toContain('<meta charset="UTF-8" />')
    expect(policyText(out, settingsOf({}))).toContain("object-src 'none'")
  })
})
