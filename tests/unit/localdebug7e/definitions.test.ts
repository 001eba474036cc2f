import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { PageDefRecord } from '../../../lib/localDebug/pageDef'
import { rec } from './rig'

// Every definition module, by file name.
const modules = import.meta.glob<Record<string, unknown>>(['../../../lib/localDebug/**/*.ts', '!**/pageDef.ts', '!**/valueRuleAndTransform.ts'], {
  eager: true,
})
const byName = Object.fromEntries(Object.entries(modules).map(([path, mod]) => [path.replace(/^.*localDebug\//, '').replace(/\.ts$/, ''), mod]))

const WITHOUT_RECORD = ['TongYongMingLing03', 'TongYongMingLing04', 'ZhengLiuPeiDian02', 'ZhengLiuPeiDian05', 'ZhiLiuPeiDian03', 'ZhiLiuPeiDian05']

const recordOf = (mod: Record<string, unknown>): PageDefRecord =>
  typeof mod.getOneObj === 'function' ? (mod.getOneObj as () => PageDefRecord)() : (mod.definition as PageDefRecord)

describe('the definitions', () => {
  it('are all there: 27 current, the catalogue and six older ones', () => {
    expect(Object.keys(byName).sort()).toEqual(
      [
        ...[1, 2, 3, 4].map((n) => 'TongYongMingLing0' + n),
        ...[1, 2, 3].map((n) => 'JiaoLiuPeiDian0' + n),
        ...[1, 2, 3, 4, 5, 6].map((n) => 'ZhengLiuPeiDian0' + n),
        ...[1, 2, 3, 4, 5].map((n) => 'ZhiLiuPeiDian0' + n),
        ...[1, 2, 3].map((n) => 'LiDianXinXi0' + n),
        ...[1, 2, 3, 4].map((n) => 'DC_DC0' + n),
        ...[1, 2].map((n) => 'DianZiKaiGuan0' + n),
        'itemTypes',
        ...[1, 2, 3, 4, 5, 6].map((n) => 'bak/TongYongMingLing0' + n),
      ].sort(),
    )
  })

  it.each(Object.keys(byName))('%s offers its one record only where a page may have it', (name) => {
    const mod = byName[name]
    if (WITHOUT_RECORD.includes(name)) {
      expect(mod.getOneObj).toBeUndefined()
      expect(mod.definition).toBeTypeOf('object')
    } else {
      const get = mod.getOneObj as () => PageDefRecord
      expect(get()).toBe(get())
    }
    const record = recordOf(mod)
    expect(record.hiddenX).toBe(name === 'itemTypes' ? undefined : 1)
    expect(record.cmdList.every((e) => e.cmd === '' && e.ctype === '' && typeof e.analysis === 'function')).toBe(true)
  })
})

describe('the analyses are total', () => {
  const analyses = Object.entries(byName).flatMap(([name, mod]) => recordOf(mod).cmdList.map((e) => [name + ' ' + e.cid, recordOf(mod), e.cid] as const))

  it.each(analyses)('%s never throws and returns the list it was given', (_label, record, cid) => {
    const entry = record.cmdList.find((e) => e.cid === cid)!
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 120 }), fc.constantFrom('', 'garbage', null), (bytes, odd) => {
        const list = structuredClone(record.itemList)
        const info = bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join('')
        expect(entry.analysis(rec(info), list)).toBe(list)
        expect(entry.analysis(odd === null ? rec('') : odd, list)).toBe(list)
      }),
      { numRuns: 60 },
    )
  })
})
