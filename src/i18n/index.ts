// The message catalogue. Screens write their Chinese texts directly; the catalogue is
// looked up by "common." + key in the current locale, which may change at run time.
import { createI18n } from 'vue-i18n'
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

export function createCatalogue(storage: { getItem(key: string): string | null }) {
  return createI18n({
    legacy: false,
    locale: startLocale(storage),
    // A key the locale lacks gives the key path back; the one such lookup is replaced at once.
    fallbackLocale: false,
    missingWarn: false,
    fallbackWarn: false,
    messages,
  })
}
