// Electronic switch: DC voltage, current and energy per branch (D842), and the branch
// count and branch states (D843; set with D849).
import { countByte, fillByUUID, fillEntries, has, infoOf, itemOf, moduleBlocks, nameOf, numberSet, numField, rawCode, readEntry, uniqueItem, type DefItem, type ListEntry, type PageDefRecord } from './pageDef'

const S100 = { signed: true, div: 100, dec: 2 }

/** The branch list: a "--" placeholder, then one entry per branch read. */
function fillBranches(item: DefItem | undefined, values: unknown[], withIndex: boolean): void {
  if (!item) return
  const obj = item.OBJ
  const pattern = String(obj.profix ?? '')
  const before = Array.isArray(obj.list) ? (obj.list as ListEntry[]) : []
  const entry = (m: number, value: unknown): ListEntry =>
    withIndex ? { index: m, value, name: nameOf(pattern, m) } : { value, name: nameOf(pattern, m) }
  obj.totalCount = values.length
  const list: ListEntry[] = [entry(0, '--')]
  // a field beyond INFO keeps the branch's earlier value
  values.forEach((v, m) => (list[m] = entry(m, v !== undefined ? v : (before[m]?.value ?? '--'))))
  obj.list = list
}

function a842(rec: string, list: DefItem[]): DefItem[] {
  const info = infoOf(rec)
  fillByUUID(list, 'D842', { I080101_01: numField(info, 1, 2, S100) })
  const blocks = moduleBlocks(4, 7, countByte(info, 3))
  fillBranches(itemOf(list, 'D842', 'I080101_02'), blocks.map((q) => numField(info, q, 2, S100)), false)
  fillBranches(itemOf(list, 'D842', 'I080101_03'), blocks.map((q) => numField(info, q + 2, 4, S100)), true)
  return list
}

function a843(rec: string, list: DefItem[]): DefItem[] {
  const info = infoOf(rec)
  const n = countByte(info, 1)
  fillByUUID(list, 'D843', { I080102_04: has(info, 1) ? n : undefined })
  const branches = itemOf(list, 'D843', 'I080102_05')
  if (branches) {
    const codes = Array.from({ length: n }, (_, m) => rawCode(info, 2 + m))
    fillEntries(branches.OBJ, String(branches.OBJ.titleProfix ?? ''), codes, { key: 'titleList', empty: true, indexValue: false })
  }
  return list
}

const branchSet = (ctype: string) => ({ cid: 'D849', ctype, rule: 'R_Special_radioSelect2_normal_reverse', value: '00' })

const definition: PageDefRecord = {
  buttonText: '读取',
  hiddenX: 1,
  itemList: [
    uniqueItem('I080101_01', 'D842', '直流电压(V)'),
    {
      cid: 'D842',
      UUID: 'I080101_02',
      type: 'select',
      setUp: false,
      OBJ: { value: '', profix: '第%路电流(A)', indexValue: 0, totalCount: 1, list: [{ index: 0, value: '', name: '第1路电流(A)' }] },
    },
    {
      cid: 'D842',
      UUID: 'I080101_03',
      type: 'select',
      setUp: false,
      OBJ: { value: '', profix: '第%路电能(kWh)', indexValue: 0, totalCount: 1, list: [{ index: 0, value: '', name: '第1路电能(kWh)' }] },
    },
    uniqueItem('I080102_04', 'D843', '分路数量', numberSet('D849', '80', 1, 1, 8)),
    {
      cid: 'D843',
      UUID: 'I080102_05',
      type: 'typeRadio',
      setUp: true,
      OBJ: {
        value: '',
        name: '分路1',
        titleProfix: '分路%',
        start: '81',
        totalCount: 1,
        titleList: [{ name: '分路1', value: '', index: 0 }],
        radioList: [
          { name: '通', value: '0F', setUp: branchSet('0F') },
          { name: '断', value: 'F0', setUp: branchSet('F0') },
        ],
      },
    },
  ],
  cmdList: [readEntry('F080101_D842', 'D842', '00', a842), readEntry('F080102_D843', 'D843', '', a843)],
}

export function getOneObj(): PageDefRecord {
  return definition
}
