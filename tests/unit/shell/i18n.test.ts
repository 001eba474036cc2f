/*
 * Checks which locale the message catalogue starts in and what it returns for a missing key. Each
 * test builds its own catalogue over a small fake store.
 */
import { describe, expect, it } from 'vitest'
import { createCatalogue } from '../../../src/i18n'

function storageWith(values: Record<string, string>) {
  // Absent keys give null, as in browser storage, so they stay distinct from a stored empty
  // string.
  return { getItem: (key: string) => (key in values ? values[key] : null) }
}

describe('message catalogue', () => {
  it.each([
    ['absent', {}],
    ['empty', { lang: '' }],
  ])('starts in en_US when lang is %s', (_case, values) => {
    const { global } = createCatalogue(storageWith(values))
    expect(global.locale.value).toBe('en_US')
    expect(global.t('common.tit')).toBe('eng')
    expect(global.t('common.Genalarm')).toBe('eng')
  })

  it('starts in the locale that lang names', () => {
    // The two keys disagree on purpose: only lang may decide.
    const { global } = createCatalogue(storageWith({ lang: 'zh_CN', locale: 'en_US' }))
    expect(global.locale.value).toBe('zh_CN')
    expect(global.t('common.tit')).toBe('Orvandel')
    expect(global.t('common.remNo')).toBe('记住密码')
    expect(global.t('common.Genalarm')).toBe('12221')
  })

  it('gives the key path for a key the locale lacks, without falling back', () => {
    // zh_CN has common.remNo, so getting the path back in en_US proves there is no fallback.
    const { global } = createCatalogue(storageWith({}))
    expect(global.t('common.Downloading')).toBe('common.Downloading')
    expect(global.t('common.remNo')).toBe('common.remNo')
  })
})
