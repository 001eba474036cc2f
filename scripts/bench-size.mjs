// Builds the app and prints the gzip bytes that routes load: the login route, what /home
// adds beyond it (its chart library included), and the whole build. Reads the build manifest to follow the imports.
import { execSync } from 'node:child_process'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

execSync('./node_modules/.bin/vite build --logLevel warn', { stdio: 'inherit' })
const dist = 'dist'
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length

function closure(keys) {
  const files = new Set()
  const seen = new Set()
  const visit = (key) => {
    if (seen.has(key)) return
    seen.add(key)
    const m = manifest[key]
    if (!m) throw new Error(`not in the build: ${key}`)
    files.add(m.file)
    for (const css of m.css ?? []) files.add(css)
    for (const imp of m.imports ?? []) visit(imp)
  }
  keys.forEach(visit)
  return files
}

function sum(files) {
  let js = 0
  let css = 0
  for (const f of files) (f.endsWith('.css') ? (n) => (css += n) : (n) => (js += n))(gz(f))
  return { js, css, total: js + css }
}

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`
const show = (label, s) => console.log(`${label.padEnd(28)} js ${kib(s.js).padStart(10)}  css ${kib(s.css).padStart(9)}  total ${kib(s.total).padStart(10)}`)

const login = closure(['index.html', 'src/fatherV.vue', 'src/components/view/login.vue'])
show('login route', sum(login))

const homeKey = Object.keys(manifest).find((k) => /components\/view\/monitoring\/home\/home\.vue$/.test(k))
if (homeKey) {
  // home draws charts, so the chart library it fetches at once counts as its own
  const home = closure(['index.html', 'src/fatherV.vue', homeKey, ...(manifest['src/charts/init.ts'] ? ['src/charts/init.ts'] : [])])
  show('/home beyond login', sum([...home].filter((f) => !login.has(f))))
  for (const screen of ['siteList', 'sitedetail']) {
    const key = Object.keys(manifest).find((k) => new RegExp(`components/view/monitoring/sites/${screen}\\.vue$`).test(k))
    if (!key) continue
    const files = closure(['index.html', 'src/fatherV.vue', key])
    show(`/${screen} beyond /home`, sum([...files].filter((f) => !home.has(f))))
  }
}

const all = []
const walk = (dir) => {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) walk(p)
    else if (/\.(js|css)$/.test(name)) all.push(p.slice(dist.length + 1))
  }
}
walk(dist)
show('whole build', sum(all))
const limit = 100 * 1024
console.log(sum(login).total <= limit ? 'login route within 100 KiB' : 'login route OVER 100 KiB')
