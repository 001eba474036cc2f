// Commissioning: the configuration defaults, registering a site and its devices, the
// site-name check, and the device configuration records that the re-issue edits.
import { CODE, fail, MSG, ok } from '../envelope.ts'
import { grantedEndpoint, isRecord, text, type RouteModule } from '../endpoint.ts'
import { siteFields, uidKind, WIZARD_MENU_IDS, type Db, type Fixture, type TreeNode } from '../fixture.ts'

export const UID_TAKEN = '设备UID已存在'
export const NAME_TAKEN = '站点名称已存在'

type DeviceRecord = Record<string, unknown>

// Records saved by the app, per data set: a reset brings a fresh data object and so none.
const savedRecords = new WeakMap<Fixture, Map<string, DeviceRecord>>()

function records(db: Db): Map<string, DeviceRecord> {
  let map = savedRecords.get(db.data)
  if (!map) {
    map = new Map()
    savedRecords.set(db.data, map)
  }
  return map
}

function parseRecord(value: unknown): DeviceRecord | undefined {
  if (typeof value !== 'string') return undefined
  try {
    const parsed: unknown = JSON.parse(value)
    return isRecord(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

const str = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

function nextTreeNo(db: Db): string {
  const highest = Math.max(0, ...db.data.navigationTree.map((n) => Number(n.navigationTreeNo)).filter(Number.isFinite))
  return String(highest + 1)
}

const KIND_NAMES: Record<string, string> = { '41b': '电源设备', '4aa': '锂电池' }

function addDevice(db: Db, father: TreeNode, record: DeviceRecord): TreeNode {
  const uid = str(record.uid)
  const kind = uidKind(uid)
  const node: TreeNode = {
    navigationTreeNo: nextTreeNo(db),
    navigationTreeName: str(record.deviceName) || uid,
    fatherNavigationTreeNo: father.navigationTreeNo,
    navigationTreeType: '3',
    state: '',
    examine: '',
    device: {
      uid,
      deviceType: str(record.deviceType) === '2' ? '2' : '1',
      kind,
      deviceTypeName: KIND_NAMES[kind] ?? '',
      pswd: null,
      online: false,
    },
  }
  db.data.navigationTree.push(node)
  records(db).set(node.navigationTreeNo, { ...record, deviceNo: node.navigationTreeNo, navigationTreeName: node.navigationTreeName })
  return node
}

function addSite(db: Db, area: TreeNode, site: DeviceRecord): TreeNode {
  const num = (v: unknown): number => {
    const n = Number(v)
    return Number.isFinite(n) ? n : 0
  }
  const node: TreeNode = {
    navigationTreeNo: nextTreeNo(db),
    navigationTreeName: str(site.siteName),
    fatherNavigationTreeNo: area.navigationTreeNo,
    navigationTreeType: '1',
    state: '0',
    examine: '0',
    site: {
      kind: 'micro',
      online: false,
      lot: num(site.lot),
      lat: num(site.lat),
      position: str(site.position),
      city: '',
      province: '',
      desc: str(site.desc),
      siteCategory: str(site.siteCategory),
      baseStationGrade: str(site.baseStationGrade),
      baseStationType: str(site.baseStationType),
    },
  }
  db.data.navigationTree.push(node)
  return node
}

const siteNameTaken = (db: Db, name: string): boolean =>
  db.data.navigationTree.some((n) => n.navigationTreeType === '1' && n.navigationTreeName === name)

/** The record the server keeps for a seeded device: its facts, the defaults and its batteries. */
function seededRecord(db: Db, node: TreeNode): DeviceRecord {
  const facts = node.device
  const batteries = db.children(node.navigationTreeNo).filter((n) => n.device?.kind === '4aa')
  const record: DeviceRecord = {
    deviceNo: node.navigationTreeNo,
    navigationTreeName: node.navigationTreeName,
    uid: facts?.uid ?? '',
    deviceName: node.navigationTreeName,
    deviceType: facts?.deviceType ?? '1',
    lscIp: db.data.lvInfo.lscIp,
    lscPort: db.data.lvInfo.lscPort,
    vpnCount: 1,
    vpnList: structuredClone(db.data.lvInfo.vpnList),
    radio: batteries.length > 0 ? '1' : '2',
    batteryNum: String(batteries.length || 1),
    batteryArray: batteries.map((b) => ({ uid: b.device?.uid ?? '' })),
  }
  if (db.data.devicesWithoutVpn?.includes(node.navigationTreeNo)) delete record.vpnList
  return record
}

function siteRecord(node: TreeNode): DeviceRecord {
  return {
    navigationTreeNo: node.navigationTreeNo,
    navigationTreeName: node.navigationTreeName,
    ...siteFields(node.site),
    state: node.state,
    examine: node.examine,
  }
}

export const commissioning: RouteModule = {
  endpoints: [
    grantedEndpoint('currency/getLVinfo', WIZARD_MENU_IDS, ({ server }) => ok(structuredClone(server.db.data.lvInfo))),

    grantedEndpoint('currency/checkSiteName', WIZARD_MENU_IDS, ({ fields, server }) => {
      const name = text(fields, 'siteName')
      if (!name) return fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
      return ok({ exist: siteNameTaken(server.db, name) ? '1' : '0' })
    }),

    grantedEndpoint('device/adds', WIZARD_MENU_IDS, ({ fields, server }) => {
      const db = server.db
      const record = parseRecord(fields.deviceInfo)
      const fatherType = text(fields, 'fatherNavigationTreeType')
      const father = db.node(text(fields, 'fatherNavigationTreeNo') ?? '')
      if (!record || !father) return fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
      const uid = str(record.uid)
      if (!/^[A-Za-z0-9]{19}$/.test(uid)) return fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
      if (db.deviceByUid(uid)) return fail(CODE.BAD_PARAMS, UID_TAKEN)

      let site: TreeNode | undefined
      let under: TreeNode
      if (fatherType === '0') {
        const siteInfo = parseRecord(fields.siteInfo)
        if (father.navigationTreeType !== '0' || !siteInfo || !str(siteInfo.siteName)) return fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
        if (siteNameTaken(db, str(siteInfo.siteName))) return fail(CODE.BAD_PARAMS, NAME_TAKEN)
        site = addSite(db, father, siteInfo)
        under = site
      } else if (fatherType === '1') {
        if (father.navigationTreeType !== '1') return fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
        site = father
        under = father
      } else if (fatherType === '3') {
        if (father.navigationTreeType !== '3') return fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
        site = db.siteOf(father.navigationTreeNo)
        under = father
      } else {
        return fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
      }
      if (!site) return fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
      const firstDevice = !db.children(site.navigationTreeNo).some((n) => n.navigationTreeType === '3')
      const device = addDevice(db, under, record)
      if (firstDevice) {
        site.state = '2'
        site.examine = '0'
      }
      return ok({ navigationTreeNo: site.navigationTreeNo, deviceNavigationNo: device.navigationTreeNo })
    }),

    grantedEndpoint('device/getdeviceinfo', WIZARD_MENU_IDS, ({ fields, server }) => {
      const db = server.db
      const device = db.node(text(fields, 'deviceNavigationNo') ?? '')
      const site = db.node(text(fields, 'siteNavigationNo') ?? '')
      if (device?.navigationTreeType !== '3' || !device.device?.uid || site?.navigationTreeType !== '1') {
        return fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
      }
      const saved = records(db).get(device.navigationTreeNo)
      const deviceInfo = saved ? structuredClone(saved) : seededRecord(db, device)
      return ok({ siteInfo: siteRecord(site), deviceInfo })
    }),

    grantedEndpoint('device/updateDeviceinfo', WIZARD_MENU_IDS, ({ fields, server }) => {
      const db = server.db
      const record = parseRecord(fields.deviceInfo)
      const node = record ? db.node(str(record.deviceNo)) : undefined
      if (!record || node?.navigationTreeType !== '3') return fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
      const name = str(record.navigationTreeName)
      if (name) node.navigationTreeName = name
      records(db).set(node.navigationTreeNo, record)
      return ok(null)
    }),
  ],
}
