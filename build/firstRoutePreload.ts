// The start page asks for the first screen's files at once, beside the entry, instead of a
// second wave after the entry has run and the router has resolved the route.
import { relative } from 'node:path'
import type { Plugin, Rollup } from 'vite'
import { FILE_LIST_ID, FILES_LOST, type FileList } from '../platform/firstUse.ts'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/**
 * The inline script: `files` maps a route name to the files its screen needs beyond the entry,
 * `always` are needed whatever the route (an address that names no route asks only for those).
 * The route name is the hash's first path part ("#/home?x=1" is "home"); none is the login screen.
 */
export function preloadScript(files: Record<string, string[]>, always: string[]): string {
  return `(function(){var f=${JSON.stringify(files)},a=${JSON.stringify(always)};` +
    `var p=location.hash.replace(/^#\\/?/,'').split(/[?#/]/)[0]||'login';` +
    `a.concat(Object.prototype.hasOwnProperty.call(f,p)?f[p]:[]).forEach(function(h){` +
    `var l=document.createElement('link');l.rel=/\\.css$/.test(h)?'stylesheet':'modulepreload';l.href=h;l.crossOrigin='';document.head.appendChild(l)})})()`
}

/**
 * The inline script that says why on the page when the entry or a file it imports did not come:
 * then no code of the app runs to say it. Only while the app has drawn nothing.
 */
export function startFailedScript(text: string): string {
  return `addEventListener('error',function(e){var t=e.target,d=document.getElementById('app');` +
    `if(!t||t.tagName!=='SCRIPT'||t.type!=='module'||!d||d.firstChild)return;` +
    `var m=document.createElement('div');m.className='start-failed';m.setAttribute('data-testid','start-failed');` +
    `m.textContent=${JSON.stringify(text)};d.appendChild(m)},true)`
}

function closure(bundle: OutputBundle, start: OutputChunk, skip: Set<string>): string[] {
  const out: string[] = []
  const seen = new Set<string>()
  const visit = (chunk: OutputChunk) => {
    if (seen.has(chunk.fileName)) return
    seen.add(chunk.fileName)
    if (!skip.has(chunk.fileName)) {
      out.push(chunk.fileName)
      for (const css of chunk.viteMetadata?.importedCss ?? []) if (!skip.has(css)) out.push(css)
    }
    for (const name of chunk.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') visit(next)
    }
  }
  visit(start)
  return out
}

/**
 * For each module the app imports on first use (`lazy`, keyed by its path from `root`), the
 * files it needs beyond those the start page loads in any case: the app fetches them first.
 */
export function firstUseFiles(
  chunks: OutputChunk[],
  of: (chunk: OutputChunk) => string[],
  lazy: ReadonlySet<string>,
  root: string,
): FileList {
  const list: FileList = { files: [], of: {} }
  const index = new Map<string, number>()
  for (const c of chunks) {
    const ids = c.moduleIds.filter((id) => lazy.has(id))
    if (!ids.length) continue
    const files = of(c).map((f) => {
      let i = index.get(f)
      if (i === undefined) index.set(f, (i = list.files.push(f) - 1))
      return i
    })
    for (const id of ids) list.of[relative(root, id).split('\\').join('/')] = files
  }
  return list
}

/**
 * `layout` is the master layout's module, `screens` matches a screen module and captures its
 * name, `routeNames` are the names that have a route; a route without a screen in the build
 * stops it. The icon font is fetched in the same first wave: every screen draws icons.
 */
export function firstRoutePreload(options: {
  layout: RegExp
  screens: RegExp
  routeNames: string[]
  font?: RegExp
}): Plugin {
  let root = process.cwd()
  const lazy = new Set<string>()
  return {
    name: 'first-route-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    buildEnd() {
      for (const id of this.getModuleIds()) if (this.getModuleInfo(id)?.dynamicImporters.length) lazy.add(id)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const entry = chunks.find((c) => c.isEntry)
        if (!entry) return html
        const loaded = new Set(closure(bundle, entry, new Set()))
        const of = (chunk: OutputChunk) => closure(bundle, chunk, loaded).map((f) => './' + f)
        const byModule = (re: RegExp) => chunks.find((c) => c.facadeModuleId && re.test(c.facadeModuleId))
        const layout = byModule(options.layout)
        if (!layout) throw new Error('first-route-preload: the layout is not in the build')
        const always = of(layout)
        const files: Record<string, string[]> = {}
        for (const c of chunks) {
          const m = c.facadeModuleId ? options.screens.exec(c.facadeModuleId) : null
          if (m?.[1] && options.routeNames.includes(m[1])) files[m[1]] = of(c).filter((f) => !always.includes(f))
        }
        const missing = options.routeNames.filter((name) => !files[name])
        if (missing.length) throw new Error(`first-route-preload: no screen in the build for the routes ${missing.join(', ')}`)
        const alwaysSet = new Set(always)
        const list = firstUseFiles(chunks, (c) => of(c).filter((f) => !alwaysSet.has(f)), lazy, root)
        const tags = [
          { tag: 'script', children: preloadScript(files, always), injectTo: 'head-prepend' as const },
          { tag: 'script', children: startFailedScript(FILES_LOST), injectTo: 'head-prepend' as const },
          // read only when a first use comes; "<" cannot end the element early
          {
            tag: 'script',
            attrs: { type: 'application/json', id: FILE_LIST_ID },
            children: JSON.stringify(list).replace(/</g, '\\u003c'),
            injectTo: 'body' as const,
          },
        ]
        const font = options.font && Object.values(bundle).find((a) => a.type === 'asset' && options.font!.test(a.fileName))
        if (font) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: './' + font.fileName },
            injectTo: 'head',
          } as never)
        }
        return { html, tags }
      },
    },
  }
}
