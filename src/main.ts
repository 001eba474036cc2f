// Start-up, in this order: the phone facilities, the page-wide helpers, then the app.
import { installPlatform, platform } from '../platform'
import { createSimPlatform } from '../platform/sim'
import { settings } from '../config/settings'
import './dateFormat'
import '../lib/btCommon/global'
import { reportConversionFaults } from '../lib/btCommon/faults'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/toast/style/index'
import './styles/app.css'
import App from './App.vue'
import { createAppRouter } from './router'
import { configureApi, serverApi } from './api'
import { $ls } from './ls'
import { failToast, toast } from './toasts'
import { createCatalogue } from './i18n'
import { FileLoadError, startSettled } from '../platform/firstUse'

function installChosenPlatform(): void {
  switch (settings.platform) {
    case 'sim': {
      const sim = createSimPlatform()
      installPlatform(sim.platform)
      // the end-to-end tests' hand on the simulated phone; a device build has none
      window.__veltrina = sim.hook
      break
    }
  }
}

installChosenPlatform()
// a page definition that cuts a reply wrongly is told of on screen
reportConversionFaults(failToast)

async function start(): Promise<void> {
  // The credential cache is read while the first screen loads; no screen reads it before the mount.
  const credentials = platform().secureStorage.load()

  const router = createAppRouter()
  configureApi({
    toast,
    failToast,
    toLogin: () => void router.push('/'),
  })

  const app = createApp(App)
  app.config.globalProperties.$post = serverApi.$post
  app.config.globalProperties.file = serverApi.file
  app.config.globalProperties.$get = serverApi.$get
  app.config.globalProperties.$postbase = serverApi.$postbase
  app.config.globalProperties.$postjson = serverApi.$postjson
  app.config.globalProperties.$ls = $ls
  app.use(router)
  app.use(createPinia())
  app.use(createCatalogue(platform().storage))
  // app.use(router) has started the first navigation, and with it the first screen's files
  let lost: FileLoadError | undefined
  await Promise.all([credentials, router.isReady().catch((err: unknown) => void (err instanceof FileLoadError && (lost = err)))])
  startSettled()
  if (lost) return showOnPage(lost.message)
  app.mount('#app')
}

/** A start that cannot show its first screen says why on the page; opening the app again retries. */
function showOnPage(text: string): void {
  const el = document.createElement('div')
  el.className = 'start-failed'
  el.dataset.testid = 'start-failed'
  el.textContent = text
  document.getElementById('app')?.replaceChildren(el)
}

void start()
