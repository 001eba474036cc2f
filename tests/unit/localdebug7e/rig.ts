// Shared pieces of the debug-page tests: INFO texts, reply texts and fresh rows.
import { replyFrame } from '../../../sim/power7e'
import { z_StrToAsc } from '../../../lib/btCommon'
import type { DefItem, ItemObj, PageDefRecord } from '../../../lib/localDebug/pageDef'
import { recOf } from '../devicelink/fixture'

/** INFO hex: numbers are one byte each, texts are hex as they stand. */
export const hex = (...parts: (number | string)[]): string =>
  parts.map((p) => (typeof p === 'number' ? p.toString(16).toUpperCase().padStart(2, '0') : p)).join('')

export const zeros = (n: number) => '00'.repeat(n)

/** Hex of the character codes of a text. */
export const asc = (t: string) => z_StrToAsc(t)

/** An INFO of `length` zero bytes with the given hex placed at the given bytes. */
export function placed(length: number, fields: [number, string][]): string {
  const b = Array.from({ length }, () => '00')
  for (const [at, h] of fields) (h.match(/../g) ?? []).forEach((x, i) => (b[at + i] = x))
  return b.join('')
}

/** The reply text of a frame with this INFO, as the link collects it. */
export const rec = (info: string) => recOf(replyFrame('10', '02', '40', '00', info))

/** A copy of a definition's rows; unique rows hold "old", so that a kept value shows. */
export function fresh(def: PageDefRecord): DefItem[] {
  const list = structuredClone(def.itemList)
  for (const it of list) if (it.type === 'unique') it.OBJ.value = 'old'
  return list
}

/** Runs the analysis of `cid` on a reply with this INFO. */
export function analyse(def: PageDefRecord, cid: string, info: string, list: DefItem[] = fresh(def)): DefItem[] {
  const entry = def.cmdList.find((c) => c.cid === cid)
  if (!entry) throw new Error('no read of ' + cid)
  return entry.analysis(rec(info), list)
}

/** The rows' OBJ by UUID. */
export const view = (list: DefItem[]): Record<string, ItemObj> => Object.fromEntries(list.map((it) => [it.UUID, it.OBJ]))

/** allSelect rows as their values, one list per module. */
export const rowValues = (obj: ItemObj) => (obj.list as { value?: unknown }[][]).map((rows) => rows.map((r) => r.value))
