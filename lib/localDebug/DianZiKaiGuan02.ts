// Electronic switch: the two automatic operating time slots (read D847, set D849).
import { bytesAt, countByte, infoOf, itemOf, readEntry, staticItem, type DefItem, type PageDefRecord } from './pageDef'

const CID = 'D847'
const pad = (n: number) => String(n).padStart(2, '0')

function analysis(rec: string, list: DefItem[]): DefItem[] {
  const info = infoOf(rec)
  const slots = countByte(info, 0)
  if (slots === 0) return list
  // slot codes count on from the start code of the first slot row (a fixed position)
  const base = parseInt(String(list[1]?.OBJ?.start ?? ''), 16)
  const fill = (uuid: string, k: number) => {
    const item = itemOf(list, CID, uuid)
    if (!item) return
    item.OBJ.totalCount = slots
    if (k >= slots) return
    const t = bytesAt(info, 1 + slots + 4 * k, 4)
    if (t === null || !Number.isInteger(base)) return
    const [sh, sm, eh, em] = [0, 2, 4, 6].map((i) => parseInt(t.substring(i, i + 2), 16))
    item.OBJ.startTime = pad(sh) + ':' + pad(sm)
    item.OBJ.endTime = pad(eh) + ':' + pad(em)
    if (item.OBJ.setUp) item.OBJ.setUp.ctype = (base + 2 * 8 + 1 + k).toString(16).toUpperCase()
  }
  fill('I080201_01', 0)
  fill('I080201_02', 1)
  return list
}

const slot = (UUID: string, name: string): DefItem => ({
  cid: CID,
  UUID,
  type: 'timeSlot',
  setUp: true,
  OBJ: { value: '', name, startTime: '', endTime: '', totalCount: '', start: '80', setUp: { cid: 'D849', ctype: '00', rule: 'R_Special_timeSlot', value: '00' } },
})

const definition: PageDefRecord = {
  buttonText: '获取时间数据',
  hiddenX: 1,
  itemList: [staticItem('I080201_00', '电子开关自动运行时段'), slot('I080201_01', '第一路'), slot('I080201_02', '第二路')],
  cmdList: [readEntry('F080201_D847', CID, '', analysis)],
}

export function getOneObj(): PageDefRecord {
  return definition
}
