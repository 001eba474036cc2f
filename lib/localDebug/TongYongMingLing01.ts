// LSC 1 to 3: address and port of each, read from D588 and set one field at a time
// through D589. The three rectifier code tables stand here too.
import {
  infoOf,
  ipField,
  readEntry,
  type AllSelectRow,
  type CodeTable,
  type DefItem,
  type PageDefRecord,
} from './pageDef'

export const FKaiGuanJi: CodeTable = Object.freeze({ codes: Object.freeze({ '00': '开机', '01': '关机' }), default: '未定义' })
export const FXianLiu: CodeTable = Object.freeze({ codes: Object.freeze({ '00': '限流', '01': '不限流' }), default: '未定义' })
export const FChongDian: CodeTable = Object.freeze({
  codes: Object.freeze({ '00': '浮充', '01': '均充', '02': '测试' }),
  default: '未定义',
})

const row = (name: string, ctype: string, rule: string): AllSelectRow => ({
  name,
  setUp: true,
  OBJ: { value: '', setUp: { cid: 'D589', ctype, rule } },
})

const module = (ip: string, port: string): AllSelectRow[] => [
  row('LSC IP', ip, 'R_Special_D589_ip_tiaoShi'),
  row('端口号', port, 'R_Special_D589_port_tiaoShi'),
]

/** A port field: the texts of its two bytes joined, four decimal digits as they stand. */
export function portField(info: string[], n: number): string | undefined {
  return n >= 0 && n + 2 <= info.length ? info[n] + info[n + 1] : undefined
}

// Address and port of LSC 1, 2, 3 in the D588 reply.
const LSC_AT: [number, number][] = [
  [0, 4],
  [6, 10],
  [171, 175],
]

function analysis(rec: string, list: DefItem[]): DefItem[] {
  const info = infoOf(rec)
  // the first item, whatever its cid
  const modules = list[0]?.OBJ?.list
  if (!Array.isArray(modules)) return list
  LSC_AT.forEach(([ip, port], m) => {
    const rows = modules[m]
    if (!Array.isArray(rows)) return
    const values = [ipField(info, ip), portField(info, port)]
    values.forEach((v, r) => {
      if (v !== undefined && rows[r]?.OBJ) rows[r].OBJ!.value = v
    })
  })
  return list
}

const definition: PageDefRecord = {
  buttonText: '读取参数',
  hiddenX: 1,
  itemList: [
    {
      cid: 'D589',
      UUID: 'I0010101_01',
      type: 'allSelect',
      setUp: false,
      OBJ: {
        indexValue: 0,
        titleProfix: 'LSC 地址 %',
        totalCount: 1,
        titleName: '选择LSC',
        titleList: [
          { name: 'LSC 地址 1', index: 0 },
          { name: 'LSC 地址 2', index: 1 },
          { name: 'LSC 地址 3', index: 2 },
        ],
        profix: [{ name: 'LSC IP' }, { name: '端口号' }],
        list: [module('80', '81'), module('82', '83'), module('93', '94')],
      },
    },
  ],
  cmdList: [readEntry('I0010101_D588', 'D588', '', analysis)],
}

export function getOneObj(): PageDefRecord {
  return definition
}
