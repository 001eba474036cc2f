// The start page's Content-Security-Policy, written into the built page last of all, from the
// page as it is then: every inline script there by its hash, the hosts from the settings.
// The page's character set comes first, within the bytes a browser reads before choosing one.
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'
import { settingsOf } from '../config/settings.ts'

type Hosts = Pick<ReturnType<typeof settingsOf>, 'baseUrl' | 'mapScriptHost' | 'updateHosts'>

const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi
const CHARSET = /<meta\s+charset\s*=\s*["']?[\w-]+["']?\s*\/?>\s*/gi
// types a browser runs; any other (application/json) is data and needs no source
const RUNS = /^(|text\/javascript|application\/javascript|module)$/i

/** The base64 SHA-256 sources of the page's inline scripts, in page order. */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = []
  for (const [, attrs, body] of html.matchAll(SCRIPT)) {
    if (/\bsrc\s*=/i.test(attrs!)) continue
    const type = /\btype\s*=\s*["']?([^"'\s>]*)/i.exec(attrs!)?.[1] ?? ''
    if (!RUNS.test(type)) continue
    out.push(`'sha256-${createHash('sha256').update(body!, 'utf8').digest('base64')}'`)
  }
  return [...new Set(out)]
}

/** A source of every port of a host, over http and https. */
function anyPort(host: string): string[] {
  return [`http://${host}:*`, `https://${host}:*`]
}

export function policyText(html: string, hosts: Hosts): string {
  const server = new URL(hosts.baseUrl).origin
  const map = new URL(hosts.mapScriptHost)
  const mapScripts = `${map.origin}${map.pathname}`
  // an IPv6 literal has no form in a policy's host sources
  const update = hosts.updateHosts.filter((h) => !h.includes(':')).flatMap(anyPort)
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...inlineScriptHashes(html), mapScripts]],
    ['worker-src', ['blob:']],
    ['connect-src', ["'self'", server, ...update]],
    ['img-src', ["'self'", 'data:', map.origin]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
  ]
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ')
}

const escapeAttr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;')

/** The page with its charset first and the policy right after it, ahead of every script. */
export function withPolicy(html: string, hosts: Hosts): string {
  const charset = CHARSET.exec(html)?.[0].trim() ?? '<meta charset="UTF-8" />'
  CHARSET.lastIndex = 0
  const rest = html.replace(CHARSET, '')
  const head = /<head\b[^>]*>/i.exec(rest)
  if (!head) throw new Error('the start page has no head')
  const at = head.index + head[0].length
  const policy = `<meta http-equiv="Content-Security-Policy" content="${escapeAttr(policyText(rest, hosts))}" />`
  return `${rest.slice(0, at)}\n    ${charset}\n    ${policy}${rest.slice(at)}`
}

export function contentPolicy(): Plugin {
  let env: Record<string, unknown> = {}
  return {
    name: 'content-policy',
    apply: 'build',
    // after every other plugin: the page's inline scripts are final only then
    enforce: 'post',
    configResolved(config) {
      env = config.env
    },
    generateBundle(_options, bundle) {
      const hosts = settingsOf(env)
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.html')) file.source = withPolicy(String(file.source), hosts)
      }
    },
  }
}
