// The message catalogue. Screens write their Chinese texts directly; the catalogue is
// looked up by "common." + key in the current locale, which may change at run time.
// Its texts are plain (no placeholders, no plurals), so a lookup is a walk down the path.
import { ref, type App, type Ref } from 'vue'
import zh_CN from './zh_CN'
import en_US from './en_US'

export const messages = { zh_CN, en_US }

export type LocaleName = keyof typeof messages

export const DEFAULT_LOCALE: LocaleName = 'en_US'

/** The start locale: the plain text of `lang` when it holds any text, else the default. */
export function startLocale(storage: { getItem(key: string): string | null }): string {
  const lang = storage.getItem('lang')
  return lang ? lang : DEFAULT_LOCALE
}

export interface Catalogue {
  locale: Ref<string>
  /** The text at the key path; a key the locale lacks gives the path back. */
  t(path: string): string
}

function lookup(locale: string, path: string): string {
  let node: unknown = (messages as Record<string, unknown>)[locale]
  for (const part of path.split('.')) {
    if (!node || typeof node !== 'object') return path
    node = (node as Record<string, unknown>)[part]
  }
  return typeof node === 'string' ? node : path
}

export function createCatalogue(storage: { getItem(key: string): string | null }) {
  const locale = ref(startLocale(storage))
  const global: Catalogue = { locale, t: (path) => lookup(locale.value, path) }
  return {
    global,
    install(app: App) {
      app.config.globalProperties.$t = global.t
    },
  }
}
