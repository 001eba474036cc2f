// Rectifier: completion flags of the battery test (E081).
import { codeField, fillByUUID, infoOf, readEntry, uniqueItem, type CodeTable, type DefItem, type PageDefRecord } from './pageDef'

export const gaojingTozh: CodeTable = Object.freeze({ codes: Object.freeze({ '80': '完成', '08': '未完成' }), default: '未知' })

function analysis(rec: string, list: DefItem[]): DefItem[] {
  const info = infoOf(rec)
  return fillByUUID(list, 'E081', {
    I040101_01: codeField(info, 8, gaojingTozh),
    I040101_02: codeField(info, 9, gaojingTozh),
  })
}

const definition: PageDefRecord = {
  buttonText: '读取电池标记',
  hiddenX: 1,
  itemList: [uniqueItem('I040101_01', 'E081', '测试放电完成'), uniqueItem('I040101_02', 'E081', '测试周期完成')],
  cmdList: [readEntry('F040601_E081', 'E081', '00', analysis)],
}

export function getOneObj(): PageDefRecord {
  return definition
}
