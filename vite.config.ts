import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { firstRoutePreload } from './build/firstRoutePreload.ts'
import { gather, type ModuleGraph } from './build/chunkGroups.ts'
import { contentPolicy } from './build/contentPolicy.ts'
import { routeName, screens } from './src/router/screens.ts'
import { platformName } from './config/platforms.ts'

// The widget kit's icon stylesheet carries its font inline (some 28 KiB gzip) and a
// remote fallback. Build the font as a file of its own instead: it is fetched only when a
// page draws an icon, and nothing is fetched from outside the app.
function iconFontAsFile(): Plugin {
  return {
    name: 'icon-font-as-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      const font = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(,\s*url\([^)]*\)\s*format\("woff"\))?/
      const m = font.exec(code)
      if (!m) this.error('icon font not found in the icon stylesheet')
      const ref = this.emitFile({ type: 'asset', name: 'icon-font.woff2', source: Buffer.from(m[1]!, 'base64') })
      const css = code.replace(font, `src:url("data:,__ICON_FONT_${ref}__") format("woff2")`)
      return { code: css, map: null }
    },
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'asset' || !chunk.fileName.endsWith('.css')) continue
        const text = String(chunk.source)
        if (!text.includes('__ICON_FONT_')) continue
        chunk.source = text.replace(/data:,__ICON_FONT_([\w$]+)__/g, (_all, ref: string) => {
          const file = this.getFileName(ref)
          return './' + file.slice(file.lastIndexOf('/') + 1)
        })
      }
    },
  }
}

// An unknown VITE_PLATFORM stops the build and the dev server rather than the app at its start.
function knownPlatform(): Plugin {
  return {
    name: 'known-platform',
    configResolved(config) {
      platformName(config.env.VITE_PLATFORM)
    },
  }
}

const src = (file: string) => fileURLToPath(new URL(`./src/${file}`, import.meta.url))

// The widget kit's parts that the login screen and the root use, and those home adds.
const START_PACKAGES =
  /node_modules[\\/](@vant[\\/]use|mitt|js-md5|vant[\\/]es[\\/](utils|composables|locale|config-provider|style|icon|badge|loading|overlay|popup|button|cell|field|checkbox|checkbox-group|toast|progress)[\\/])/
// The tab bar of the four tab screens, and what the monitoring screens share with home.
const TABBAR_PACKAGES = /node_modules[\\/]vant[\\/]es[\\/](tabbar|tabbar-item)[\\/]/
// The server's paths and the screens' guard: home's request file and most screens use them,
// so the login answer's road fetches no file more for them.
const START_SCREEN_BASE = /[\\/]src[\\/](screenDeps|appDeps|api[\\/]paths)\.ts$/
const startGroup = gather('start', [src('main.ts'), src('fatherV.vue'), src('components/view/login.vue')], START_PACKAGES)
const MONITORING_LOGIC = /[\\/]src[\\/]components[\\/]view[\\/]monitoring[\\/]|node_modules[\\/]dayjs[\\/]/
const MONITORING_SHARED = /[\\/]src[\\/](components[\\/]view[\\/]monitoring|charts)[\\/]|node_modules[\\/](@vant[\\/]popperjs|dayjs|vant[\\/]es[\\/]popover)[\\/]/

export default defineConfig({
  base: './',
  plugins: [
    // every component is written with setup(); the runtime's options support is not needed
    vue({ features: { optionsAPI: false } }),
    knownPlatform(),
    iconFontAsFile(),
    firstRoutePreload({
      layout: /[\\/]src[\\/]fatherV\.vue$/,
      screens: /[\\/]src[\\/]components[\\/]view[\\/](?:.+[\\/])?([^\\/]+)\.vue$/,
      routeNames: screens.map(([path]) => routeName(path)),
      font: /icon-font.*\.woff2$/,
    }),
    contentPolicy(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  build: {
    chunkSizeWarningLimit: 600,
    // every web view the app runs in knows module preloading
    modulePreload: { polyfill: false },
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'vue', test: /node_modules[\\/](@vue|vue|vue-router|pinia)[\\/]/, priority: 30 },
            { name: 'echarts', test: /node_modules[\\/](echarts|zrender|tslib)[\\/]/, priority: 10 },
            {
              debugName: 'start',
              name: (id: string, graph: ModuleGraph) => (START_SCREEN_BASE.test(id) ? 'start' : startGroup(id, graph)),
              priority: 20,
            },
            {
              // what a login answer runs to send home's requests, ahead of home's own files
              debugName: 'home-start',
              name: gather('home-start', [src('components/view/monitoring/home/homeStart.ts')], /$^/, true, [
                src('components/view/monitoring/home/home.vue'),
              ]),
              priority: 17,
              // what other screens import too is left to their own files
              includeDependenciesRecursively: false,
            },
            {
              // the shared period and answer logic that the login answer's file runs, apart from
              // the monitoring screens' widgets, so that home's requests wait for a small file only
              debugName: 'monitoring-logic',
              test: MONITORING_LOGIC,
              name: gather('monitoring-logic', [src('components/view/monitoring/home/homeStart.ts')], MONITORING_LOGIC, false, null),
              priority: 16,
              includeDependenciesRecursively: false,
            },
            {
              // the card swiper with its style: other widgets (tabs) use it too
              debugName: 'swipe',
              test: /node_modules[\\/]vant[\\/]es[\\/](swipe|swipe-item)[\\/]/,
              name: 'swipe',
              priority: 15,
            },
            {
              debugName: 'home-parts',
              // the widget kit's parts that home draws serve other widgets too (tabs, pickers)
              name: gather('home-parts', [src('components/view/monitoring/home/home.vue')], /$^/),
              priority: 15,
              includeDependenciesRecursively: false,
            },
            {
              debugName: 'tabbar',
              name: gather('tabbar', [src('components/MainTabbar.vue')], TABBAR_PACKAGES, true, null),
              priority: 14,
            },
            {
              // the rest of home's files, which other monitoring screens import too: one file, not twenty
              debugName: 'monitoring',
              test: MONITORING_SHARED,
              name: gather('monitoring', [src('components/view/monitoring/home/home.vue')], MONITORING_SHARED, false, null),
              priority: 13,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    strictPort: true,
    // a build or a test run beside the open app must not reload it
    watch: { ignored: ['**/dist/**', '**/dist-*/**', '**/test-results/**', '**/playwright-report/**'] },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
})
