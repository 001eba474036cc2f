// Older general page: maker information. Its analysis decodes the AC analog reply into
// rows of the AC page, which this page does not hold, so its own rows stay as written.
import { acAnalogValues } from '../JiaoLiuPeiDian01'
import { fillByUUID, infoOf, readEntry, uniqueItem, type DefItem, type PageDefRecord } from '../pageDef'

function analysis(rec: string, list: DefItem[]): DefItem[] {
  const values = acAnalogValues(infoOf(rec), {
    I020101_04: { signed: true, div: 1000, dec: 0 },
    I020101_08: { div: 100, dec: 2 },
  })
  return fillByUUID(list, '4042', values)
}

const definition: PageDefRecord = {
  buttonText: '读取设备厂家信息',
  hiddenX: 1,
  itemList: [
    uniqueItem('I010401_01', '4042', '采集器名称'),
    uniqueItem('I010401_02', '4042', '厂家软件版本'),
    uniqueItem('I010401_03', '4042', '厂家名称'),
  ],
  cmdList: [readEntry('F010401_4042', '4042', 'FF', analysis)],
}

export function getOneObj(): PageDefRecord {
  return definition
}
