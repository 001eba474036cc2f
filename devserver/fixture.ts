// The seeded data set of the stand-in server, read from fixture.json. Every
// request works on a mutable copy (Db); /__sim/reset restores the seed.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/** Menu ids the app knows; a user's `auth` lists the granted ones. */
export const MENU_IDS = [
  '1008', '1009', '1008.1001', '1008.1002', '1008.1003', '1008.1004', '1008.1005', '1008.1006', '1008.1007',
  '1008.1008', '1008.1009',
] as const

/**
 * Menu ids of the entries that lead to the micro-site wizard and its checks: the site type and
 * device type choices, site address management, the scan and Bluetooth.
 */
export const WIZARD_MENU_IDS: readonly string[] = ['1008.1001', '1008.1006', '1008.1007', '1008.1008', '1008.1009']
/** Site address management alone. */
export const SITES_MENU_IDS: readonly string[] = ['1008.1006']

export interface Company {
  companyId: string
  companyName: string
  /** Tree number of the company root; the areas hang under it. */
  navigationTreeNo: string
}

export interface User {
  id: string
  userName: string
  /** Lower-case hex MD5 of the password. */
  passwordMd5: string
  realName: string
  jobNumber: string
  roleTypex: string
  roleIdx: string
  locale: string
  auth: string[]
}

export interface AppUpdate {
  version: string
  versionCode: number
  fileName: string
  sizeBytes: number
}

export interface VpnAccount {
  vpnIp: string
  vpnPort: string
  username: string
  pswd: string
}

export interface LvInfo {
  lscIp: string
  lscPort: string
  vpnList: VpnAccount[]
}

export interface SiteFacts {
  /** "micro": a commissioned micro-site; "pv": a photovoltaic plant (see `plants`). */
  kind: 'micro' | 'pv'
  online: boolean
  /** BD-09 longitude and latitude. */
  lot: number
  lat: number
  position: string
  city: string
  province: string
  desc: string
  siteCategory?: string
  baseStationGrade?: string
  baseStationType?: string
}

export interface DeviceFacts {
  /** 19-character UID of a micro-site device; its Bluetooth name. */
  uid?: string
  /** Serial number of a plant device (inverter). */
  sn?: string
  /** Master "1" or slave "2" (micro-site devices). */
  deviceType?: '1' | '2'
  /** Device kind: "41b" power supply, "4aa" battery, "132" inverter, "9" adapter. */
  kind: string
  deviceTypeName: string
  /** Link password the device expects; null: none is registered (the default applies). */
  pswd?: string | null
  online: boolean
}

/** One node of the company's navigation tree: area "0", site "1", device "3". */
export interface TreeNode {
  navigationTreeNo: string
  navigationTreeName: string
  fatherNavigationTreeNo: string
  navigationTreeType: '0' | '1' | '3'
  state: string
  examine: string
  site?: SiteFacts
  device?: DeviceFacts
}

export interface PlantDevice {
  navigationTreeNo: string
  deviceNo: string
  deviceName: string
  monitorTypeId: string
  deviceTypeId: string
  deviceAddress: string
  assemblyTreeNo: string
}

export interface Collector {
  ibsuNo: string
  ibsuName: string
  collectionWorksId: string
  assemblyTreeNo: string
  deviceList: PlantDevice[]
}

export interface Plant {
  siteTreeNo: string
  powerStationType: string
  gridConnectionType: string
  contributionMode: string
  totalGroupCapacity: number
  componentTotal: number
  componentManufacturer: string
  componentModel: string
  ownerName: string
  ownerPhone: string
  investmentAmount: number
  incomeElectricityPrice: number
  installProviderId: string
  sitecontact: string
  siteContactInformation: string
  componentLayout1: { block: string; bunch: string; orientation: string; angle: string }[]
  ibsuList: Collector[]
}

export interface Alarm {
  id: string
  /** The device (or site) node the alarm belongs to; site and device names come from the tree. */
  navigationTreeNo: string
  noticeContext: string
  noticeLevel: '0' | '1' | '2' | '3'
  noticeState: 0 | 1 | 2
  noticeTime: string
  paramName: string
  paramsNo: string
}

export interface CodeMeaning {
  code: string
  meaning: string
}

export interface Lookups {
  sysParameters: Record<string, CodeMeaning[]>
  installSuppliers: { id: string; supplierName: string; mobile: string }[]
  collectionWorks: { id: string; ipAddress: string }[]
  monitorTypes: { id: string; monitorTypeName: string }[]
  deviceTypes: Record<string, { id: string; deviceTypeName: string }[]>
}

/** A canned place of the stand-in web map (search, suggestions, reverse geocoding). */
export interface MapPlace {
  name: string
  lng: number
  lat: number
  province: string
  city: string
  district: string
  street: string
  streetNumber: string
}

export interface Fixture {
  company: Company
  users: User[]
  controlAccount: { username: string; passwordMd5: string }
  appUpdate: AppUpdate
  lvInfo: LvInfo
  navigationTree: TreeNode[]
  /** UIDs of devices that exist (simulated peers) but are not registered on the server. */
  unregisteredUids: string[]
  plants: Plant[]
  alarms: Alarm[]
  mapPlaces: MapPlace[]
  lookups: Lookups
  /** Seeded devices whose configuration record has no VPN list. */
  devicesWithoutVpn?: string[]
}

export const defaultFixturePath = fileURLToPath(new URL('./fixture.json', import.meta.url))

export function readFixture(path: string = defaultFixturePath): Fixture {
  const fixture = JSON.parse(readFileSync(path, 'utf8')) as Fixture
  const problems = checkFixture(fixture)
  if (problems.length > 0) throw new Error(`fixture ${path} is inconsistent:\n- ${problems.join('\n- ')}`)
  return fixture
}

const UID_PATTERN = /^[A-Za-z0-9]{19}$/
const MD5_PATTERN = /^[0-9a-f]{32}$/

export function uidKind(uid: string): string {
  return uid.slice(3, 6).toLowerCase()
}

/** A site's facts as its forms show them; a node without them shows empty texts. */
export function siteFields(f: SiteFacts | undefined) {
  return {
    position: f?.position ?? '',
    lot: f?.lot ?? '',
    lat: f?.lat ?? '',
    desc: f?.desc ?? '',
    siteCategory: f?.siteCategory ?? '',
    baseStationGrade: f?.baseStationGrade ?? '',
    baseStationType: f?.baseStationType ?? '',
  }
}

/** Lists the ties that a hand-edited fixture breaks; empty when it is consistent. */
export function checkFixture(f: Fixture): string[] {
  const problems: string[] = []
  const nodes = new Map<string, TreeNode>()
  for (const n of f.navigationTree) {
    if (nodes.has(n.navigationTreeNo)) problems.push(`tree number ${n.navigationTreeNo} is used twice`)
    nodes.set(n.navigationTreeNo, n)
  }
  const uids = new Set<string>()
  for (const n of f.navigationTree) {
    const father = nodes.get(n.fatherNavigationTreeNo)
    if (n.navigationTreeType === '0') {
      if (n.fatherNavigationTreeNo !== f.company.navigationTreeNo) problems.push(`area ${n.navigationTreeNo} is not under the company`)
    } else if (n.navigationTreeType === '1') {
      if (father?.navigationTreeType !== '0') problems.push(`site ${n.navigationTreeNo} is not under an area`)
      if (!n.site) problems.push(`site ${n.navigationTreeNo} has no site facts`)
    } else {
      if (father?.navigationTreeType !== '1' && father?.navigationTreeType !== '3') {
        problems.push(`device ${n.navigationTreeNo} is not under a site or a device`)
      }
      if (!n.device) problems.push(`device ${n.navigationTreeNo} has no device facts`)
    }
    const uid = n.device?.uid
    if (uid !== undefined) {
      if (!UID_PATTERN.test(uid)) problems.push(`device ${n.navigationTreeNo}: UID ${uid} is not 19 letters or digits`)
      else if (uidKind(uid) !== n.device?.kind) problems.push(`device ${n.navigationTreeNo}: UID ${uid} does not mark kind ${n.device?.kind}`)
      if (uids.has(uid.toUpperCase())) problems.push(`UID ${uid} is registered twice`)
      uids.add(uid.toUpperCase())
    }
  }
  for (const uid of f.unregisteredUids) {
    if (!UID_PATTERN.test(uid)) problems.push(`unregistered UID ${uid} is not 19 letters or digits`)
    if (uids.has(uid.toUpperCase())) problems.push(`unregistered UID ${uid} is registered`)
  }
  const names = new Set<string>()
  for (const u of f.users) {
    if (names.has(u.userName)) problems.push(`user name ${u.userName} is used twice`)
    names.add(u.userName)
    if (!MD5_PATTERN.test(u.passwordMd5)) problems.push(`user ${u.userName}: passwordMd5 is not lower-case hex MD5`)
    for (const id of u.auth) {
      if (!(MENU_IDS as readonly string[]).includes(id)) problems.push(`user ${u.userName}: unknown menu id ${id}`)
    }
  }
  for (const p of f.plants) {
    if (nodes.get(p.siteTreeNo)?.site?.kind !== 'pv') problems.push(`plant ${p.siteTreeNo} is not a pv site`)
    for (const c of p.ibsuList) {
      for (const d of c.deviceList) {
        const node = nodes.get(d.navigationTreeNo)
        if (node?.fatherNavigationTreeNo !== p.siteTreeNo) problems.push(`plant device ${d.deviceNo} is not a device of site ${p.siteTreeNo}`)
        else if (node.device?.sn !== d.deviceNo) problems.push(`plant device ${d.deviceNo} differs from the tree's SN`)
      }
    }
  }
  for (const a of f.alarms) {
    if (!nodes.has(a.navigationTreeNo)) problems.push(`alarm ${a.id} names an unknown node ${a.navigationTreeNo}`)
  }
  return problems
}

/** The mutable data of one server instance, with the look-ups the endpoints share. */
export class Db {
  data: Fixture
  private readonly seed: Fixture

  constructor(seed: Fixture) {
    this.seed = structuredClone(seed)
    this.data = structuredClone(seed)
  }

  reset(): void {
    this.data = structuredClone(this.seed)
  }

  userByName(userName: string): User | undefined {
    return this.data.users.find((u) => u.userName === userName)
  }

  userById(id: string): User | undefined {
    return this.data.users.find((u) => u.id === id)
  }

  node(navigationTreeNo: string): TreeNode | undefined {
    return this.data.navigationTree.find((n) => n.navigationTreeNo === navigationTreeNo)
  }

  children(navigationTreeNo: string): TreeNode[] {
    return this.data.navigationTree.filter((n) => n.fatherNavigationTreeNo === navigationTreeNo)
  }

  /** The site a device hangs under (through its masters), or the node itself when it is a site. */
  siteOf(navigationTreeNo: string): TreeNode | undefined {
    let n = this.node(navigationTreeNo)
    while (n && n.navigationTreeType === '3') n = this.node(n.fatherNavigationTreeNo)
    return n?.navigationTreeType === '1' ? n : undefined
  }

  /** The registered device with this UID; UIDs compare without case. */
  deviceByUid(uid: string): TreeNode | undefined {
    const wanted = uid.toUpperCase()
    return this.data.navigationTree.find((n) => n.device?.uid?.toUpperCase() === wanted)
  }
}
