// Photovoltaic plants: the lookup lists of the plant screens, quick creation and update of
// a plant with its collectors and devices, the stored plant record, and the replacement of
// collector and inverter serial numbers.
import { CODE, fail, MSG, ok, type Envelope } from '../envelope.ts'
import { endpoint, isRecord, text, type RouteModule, type UserCall } from '../endpoint.ts'
import type { Collector, Db, Plant, PlantDevice, TreeNode } from '../fixture.ts'
import type { Fields } from '../testControl.ts'

/**
 * The first three codes go out through fail(). DUPLICATE_COLLECTOR also answers a replacement
 * request that names the same new number twice, there with the SN_REPEATED text.
 */
export const PLANT_CODE = {
  /** A current SN that is not one of the plant's. */
  NOT_OF_PLANT: 2002,
  DUPLICATE_COLLECTOR: 2006,
  DUPLICATE_DEVICE: 2008,
  /** Success of the inverter replacement, which does not answer 2000. */
  INVERTER_OK: 200,
} as const

export const PLANT_MSG = {
  DUPLICATE_COLLECTOR: '采集器编号重复',
  DUPLICATE_DEVICE: '设备编号重复',
  SN_KNOWN: 'SN码已存在',
  SN_REPEATED: 'SN码重复',
  NOT_OF_PLANT: '原SN码不属于该电站',
} as const

const badParams = () => fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)

// ---- lookups ----

// A posted key names a table entry only if the table has it itself ("toString" is not a type).
function ownEntry<T>(table: Record<string, T>, key: string): T | undefined {
  // The own-property test runs before the read, so a key such as "toString" gives undefined
  // instead of an inherited function.
  return Object.hasOwn(table, key) ? table[key] : undefined
}

/**
 * An undefined list becomes an empty dataList, so a lookup with an unknown or missing key still
 * answers success, not an error.
 */
function listOf(list: unknown[] | undefined): Envelope {
  return ok({ dataList: list ?? [] })
}

// ---- reading the posted plant ----

/** A JSON text field that must hold a list; undefined when it is absent, null when it is no list. */
function jsonList(fields: Fields, name: string): unknown[] | null | undefined {
  // Absent and malformed must stay apart: updateSite reads undefined as "leave the stored value"
  // and null as a bad request.
  const raw = fields[name]
  if (raw === undefined) return undefined
  if (typeof raw !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(raw)
    // Valid JSON that is no array, such as "{}" or "5", gives null just like text that does not
    // parse.
    return Array.isArray(parsed) ? parsed : null
  } catch {
    return null
  }
}

/**
 * Numbers are accepted beside strings, so an id posted as 33 equals a stored "33". Anything else,
 * including booleans and null, becomes the empty string.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
/**
 * Never yields NaN or an infinity: "12.5" gives 12.5, while "abc", an empty string and a missing
 * field all give 0.
 */
const num = (v: unknown): number => {
  const n = Number(str(v))
  return Number.isFinite(n) ? n : 0
}

/** Comma-joined tree numbers; empty entries (rows never stored) are dropped. */
function treeNos(fields: Fields, name: string): Set<string> {
  return new Set(
    (text(fields, name) ?? '')
      .split(',')
      .map((t) => t.trim())
      .filter(Boolean),
  )
}

// the stored rows as the app posts them: a device has no tree number before it is saved
type PostedDevice = Omit<PlantDevice, 'navigationTreeNo'>

/**
 * An empty assemblyTreeNo, on a collector or a device, marks a row that is not stored yet. The
 * duplicate check and the update both rely on that.
 */
type PostedCollector = Omit<Collector, 'deviceList'> & { deviceList: PostedDevice[] }

/**
 * One malformed row rejects the whole list with null. Only the shape is tested here; missing texts
 * become empty strings, and emptyNumbers later refuses blank collector or device numbers. Numbers
 * are trimmed, so a value of spaces counts as blank and padding cannot hide a duplicate.
 */
function readCollectors(rows: unknown[]): PostedCollector[] | null {
  const out: PostedCollector[] = []
  for (const row of rows) {
    if (!isRecord(row) || !Array.isArray(row.deviceList)) return null
    const devices: PostedDevice[] = []
    for (const d of row.deviceList) {
      if (!isRecord(d)) return null
      devices.push({
        deviceNo: str(d.deviceNo).trim(),
        deviceName: str(d.deviceName),
        monitorTypeId: str(d.monitorTypeId),
        deviceTypeId: str(d.deviceTypeId),
        deviceAddress: str(d.deviceAddress),
        assemblyTreeNo: str(d.assemblyTreeNo),
      })
    }
    out.push({
      ibsuNo: str(row.ibsuNo).trim(),
      ibsuName: str(row.ibsuName),
      collectionWorksId: str(row.collectionWorksId),
      assemblyTreeNo: str(row.assemblyTreeNo),
      deviceList: devices,
    })
  }
  return out
}

/** The posted layout; undefined when none was sent, null when it is no JSON list. */
function layoutOf(fields: Fields): Plant['componentLayout1'] | null | undefined {
  const rows = jsonList(fields, 'componentLayout')
  if (rows === undefined) return undefined
  if (rows === null) return null
  // A row that is not an object is kept as an entry of four empty strings, because field() returns
  // undefined for it.
  return rows.map((r) => ({
    block: str(field(r, 'block')),
    bunch: str(field(r, 'bunch')),
    orientation: str(field(r, 'orientation')),
    angle: str(field(r, 'angle')),
  }))
}

function field(r: unknown, name: string): unknown {
  return isRecord(r) ? r[name] : undefined
}

// ---- numbers in use ----

function allCollectors(db: Db): { plant: Plant; c: Collector }[] {
  // The plant travels with each collector so that checkNumbers can tell the posting site's own
  // rows from those of other plants.
  return db.data.plants.flatMap((plant) => plant.ibsuList.map((c) => ({ plant, c })))
}

/** The next free number above every numeric tree or assembly number in use. */
function nextNumber(db: Db): () => string {
  let top = 0
  const see = (v: string) => {
    // Empty or non-numeric values never raise the top: an empty string converts to 0 and a text to
    // NaN, which is no integer.
    const n = Number(v)
    if (Number.isInteger(n) && n > top) top = n
  }
  for (const n of db.data.navigationTree) see(n.navigationTreeNo)
  for (const { c } of allCollectors(db)) {
    see(c.assemblyTreeNo)
    for (const d of c.deviceList) see(d.assemblyTreeNo)
  }
  // The increment comes first, so with 120 as the highest number in use the first call returns
  // "121".
  return () => String(++top)
}

/**
 * Numbers are compared without regard to case, so "ab12" and "AB12" count as the same number.
 */
const sameNo = (a: string, b: string) => a.toUpperCase() === b.toUpperCase()

/**
 * The duplicate rules of a posted collector list: a collector number repeated in the list
 * or held by a collector that is not the row's own (2006); a device number repeated under
 * one collector or held by a device that is not the row's own (2008).
 */
function checkNumbers(db: Db, rows: PostedCollector[], ownSite: string | undefined): Envelope | null {
  for (const [i, row] of rows.entries()) {
    // Comparing by index rather than by value lets a row skip itself and still match a second row
    // with the same number.
    if (rows.some((other, j) => j !== i && sameNo(other.ibsuNo, row.ibsuNo))) {
      return fail(PLANT_CODE.DUPLICATE_COLLECTOR, PLANT_MSG.DUPLICATE_COLLECTOR)
    }
    // A match is excused only if site and assembly number both agree and the latter is not empty.
    // If this site stores collector A1 under assembly number 40, posting A1 with 40 passes, while
    // posting A1 with an empty assembly number answers 2006. For a new plant ownSite is undefined,
    // so no match is excused.
    const known = allCollectors(db).some(
      ({ plant, c }) => sameNo(c.ibsuNo, row.ibsuNo) && !(plant.siteTreeNo === ownSite && c.assemblyTreeNo === row.assemblyTreeNo && row.assemblyTreeNo),
    )
    if (known) return fail(PLANT_CODE.DUPLICATE_COLLECTOR, PLANT_MSG.DUPLICATE_COLLECTOR)
  }
  // Devices are looked at only after every collector has passed, so a request with both kinds of
  // duplicate answers 2006.
  for (const row of rows) {
    for (const [i, d] of row.deviceList.entries()) {
      if (row.deviceList.some((other, j) => j !== i && sameNo(other.deviceNo, d.deviceNo))) {
        return fail(PLANT_CODE.DUPLICATE_DEVICE, PLANT_MSG.DUPLICATE_DEVICE)
      }
      // Resolves the row to the stored device it claims to be. It stays undefined for a new plant,
      // an unsaved row or an assembly number this site does not have, and then any holder of the
      // number is a conflict.
      const own = ownSite !== undefined && d.assemblyTreeNo ? ownDevice(db, ownSite, d.assemblyTreeNo) : undefined
      // The holder is searched in the navigation tree, not in the plant entries, so a device that
      // exists only as a tree node blocks the number too.
      const holder = db.data.navigationTree.find((n) => n.device?.sn !== undefined && sameNo(n.device.sn, d.deviceNo))
      const micro = db.deviceByUid(d.deviceNo)
      // Holder and own device are matched by tree number. A hit from deviceByUid rejects the row
      // even if the holder is the row's own device.
      if ((holder && holder.navigationTreeNo !== own?.navigationTreeNo) || micro) {
        return fail(PLANT_CODE.DUPLICATE_DEVICE, PLANT_MSG.DUPLICATE_DEVICE)
      }
    }
  }
  return null
}

/**
 * Looks only inside the given site's plant, so a row cannot claim a device of another plant by
 * posting its assembly number.
 */
function ownDevice(db: Db, siteTreeNo: string, assemblyTreeNo: string): PlantDevice | undefined {
  const plant = db.data.plants.find((p) => p.siteTreeNo === siteTreeNo)
  return plant?.ibsuList.flatMap((c) => c.deviceList).find((d) => d.assemblyTreeNo === assemblyTreeNo)
}

/**
 * Monitor type ids whose tree node carries a different kind. An id not listed is used as the kind
 * unchanged: "33" becomes "132", but "5" stays "5".
 */
const DEVICE_KIND: Record<string, string> = { '33': '132', '7': '9' }

function monitorTypeName(db: Db, id: string): string {
  return db.data.lookups.monitorTypes.find((t) => t.id === id)?.monitorTypeName ?? ''
}

/**
 * Device types are grouped by monitor type, so both ids are needed. An unknown id at either level
 * gives an empty name.
 */
function deviceTypeName(db: Db, monitorTypeId: string, id: string): string {
  return ownEntry(db.data.lookups.deviceTypes, monitorTypeId)?.find((t) => t.id === id)?.deviceTypeName ?? ''
}

/** Stores a new device row under a site: its tree node and its plant entry. */
function addDevice(db: Db, site: TreeNode, d: PostedDevice, next: () => string): PlantDevice {
  const node: TreeNode = {
    navigationTreeNo: next(),
    navigationTreeName: d.deviceName,
    fatherNavigationTreeNo: site.navigationTreeNo,
    navigationTreeType: '3',
    state: '',
    examine: '',
    device: {
      kind: DEVICE_KIND[d.monitorTypeId] ?? d.monitorTypeId,
      sn: d.deviceNo,
      deviceTypeName: monitorTypeName(db, d.monitorTypeId),
      online: false,
    },
  }
  db.data.navigationTree.push(node)
  return {
    navigationTreeNo: node.navigationTreeNo,
    deviceNo: d.deviceNo,
    deviceName: d.deviceName,
    monitorTypeId: d.monitorTypeId,
    deviceTypeId: d.deviceTypeId,
    deviceAddress: d.deviceAddress,
    assemblyTreeNo: next(),
  }
}

function removeNode(db: Db, navigationTreeNo: string): void {
  // This puts a new array in place of the old one, so code must read db.data.navigationTree afresh
  // instead of holding on to the array across a removal.
  db.data.navigationTree = db.data.navigationTree.filter((n) => n.navigationTreeNo !== navigationTreeNo)
}

/** The site fields of a posted plant; null when a required one is missing. */
function siteFields(db: Db, fields: Fields) {
  const areaTreeNo = text(fields, 'areaTreeNo') ?? ''
  const siteName = (text(fields, 'siteName') ?? '').trim()
  const lon = Number(text(fields, 'lon') ?? '')
  const lat = Number(text(fields, 'lat') ?? '')
  // The raw texts are kept because Number('') is 0: without testing them, a missing coordinate
  // would pass as a valid 0.
  const lonText = (text(fields, 'lon') ?? '').trim()
  const latText = (text(fields, 'lat') ?? '').trim()
  // The parent must be an existing node of type '0'; a site cannot be placed under another site,
  // whose type is '1'.
  if (db.node(areaTreeNo)?.navigationTreeType !== '0' || !siteName || !lonText || !latText) return null
  if (!Number.isFinite(lon) || !Number.isFinite(lat)) return null
  return { areaTreeNo, siteName, lon, lat }
}

/**
 * Covers the full set of plant fields on each save: one that was not posted becomes an empty
 * string or 0 and overwrites the stored value. Only the layout is handed in, since its fallback
 * differs between creating and updating.
 */
function plantFields(fields: Fields, layout: Plant['componentLayout1']) {
  return {
    powerStationType: str(fields.powerStationType),
    gridConnectionType: str(fields.gridConnectionType),
    contributionMode: str(fields.contributionMode),
    totalGroupCapacity: num(fields.totalGroupCapacity),
    componentTotal: num(fields.componentTotal),
    componentManufacturer: str(fields.componentManufacturer),
    componentModel: str(fields.componentModel),
    ownerName: str(fields.ownerName),
    ownerPhone: str(fields.ownerPhone),
    investmentAmount: num(fields.investmentAmount),
    incomeElectricityPrice: num(fields.incomeElectricityPrice),
    installProviderId: str(fields.installProviderId),
    sitecontact: str(fields.sitecontact),
    siteContactInformation: str(fields.siteContactInformation),
    componentLayout1: layout,
  }
}

/**
 * Reads without judging. The callers tell the outcomes apart: creating needs an actual row list,
 * updating also accepts a request without one.
 */
function readPlantRequest(db: Db, fields: Fields) {
  const site = siteFields(db, fields)
  const layout = layoutOf(fields)
  const rows = jsonList(fields, 'ibsuList')
  return { site, layout, rows }
}

/**
 * A collector without devices counts as incomplete, the same as a blank number.
 */
function emptyNumbers(rows: PostedCollector[]): boolean {
  return rows.some((c) => !c.ibsuNo || c.deviceList.length === 0 || c.deviceList.some((d) => !d.deviceNo))
}

/**
 * All checks come before the first write, so a refused request leaves the data untouched.
 */
function createSite(call: UserCall): Envelope {
  const db = call.server.db
  const { site, layout, rows } = readPlantRequest(db, call.fields)
  if (!site || layout === null || !Array.isArray(rows)) return badParams()
  const collectors = readCollectors(rows)
  if (!collectors || collectors.length === 0 || emptyNumbers(collectors)) return badParams()
  const dup = checkNumbers(db, collectors, undefined)
  if (dup) return dup

  // With 120 as the highest number in use, a plant with one collector and one device gets 121 for
  // the site node, 122 for the collector, 123 for the device node and 124 for the device's
  // assembly number.
  const next = nextNumber(db)
  const node: TreeNode = {
    navigationTreeNo: next(),
    navigationTreeName: site.siteName,
    fatherNavigationTreeNo: site.areaTreeNo,
    navigationTreeType: '1',
    state: '',
    examine: '',
    site: {
      kind: 'pv',
      online: false,
      lot: site.lon,
      lat: site.lat,
      position: str(call.fields.position),
      city: '',
      province: str(call.fields.province),
      desc: '',
    },
  }
  db.data.navigationTree.push(node)
  const ibsuList: Collector[] = collectors.map((c) => ({
    ibsuNo: c.ibsuNo,
    ibsuName: c.ibsuName,
    collectionWorksId: c.collectionWorksId,
    assemblyTreeNo: next(),
    deviceList: c.deviceList.map((d) => addDevice(db, node, d, next)),
  }))
  // The plant is linked to its tree node by siteTreeNo alone; plantOf and updateSite need both
  // halves to find it.
  db.data.plants.push({ siteTreeNo: node.navigationTreeNo, ...plantFields(call.fields, layout ?? []), ibsuList })
  return ok(null)
}

/**
 * The site and the posted rows are fully checked before anything changes. Rows are then matched to
 * stored ones by assembly number: matches are updated, the rest are added, and stored entries go
 * only when a deletion list names them.
 */
function updateSite(call: UserCall): Envelope {
  const db = call.server.db
  const siteTreeNo = text(call.fields, 'siteTreeNo') ?? ''
  const plant = db.data.plants.find((p) => p.siteTreeNo === siteTreeNo)
  const node = db.node(siteTreeNo)
  if (!plant || !node?.site) return badParams()
  const { site, layout, rows } = readPlantRequest(db, call.fields)
  if (!site || layout === null || rows === null) return badParams()

  // Without a posted list the stored collectors are kept as they are.
  let ibsuList = plant.ibsuList
  if (rows !== undefined) {
    const collectors = readCollectors(rows)
    if (!collectors || collectors.length === 0 || emptyNumbers(collectors)) return badParams()
    const known = new Set(plant.ibsuList.map((c) => c.assemblyTreeNo))
    // An assembly number the plant does not have is refused instead of being treated as a new
    // collector.
    if (collectors.some((c) => c.assemblyTreeNo && !known.has(c.assemblyTreeNo))) return badParams()
    const dup = checkNumbers(db, collectors, siteTreeNo)
    if (dup) return dup

    // Both deletion lists hold assembly numbers, although the tree nodes are then removed by
    // navigationTreeNo.
    const delIbsu = treeNos(call.fields, 'delIbsuTreeNos')
    const delDev = treeNos(call.fields, 'delDevTreeNos')
    // Made before any removal, so a number freed by this save is not handed out again within it.
    const next = nextNumber(db)
    const kept: Collector[] = []
    for (const row of collectors) {
      // The test for a non-empty assembly number keeps an unsaved row from matching a stored entry
      // whose number is empty.
      const old = plant.ibsuList.find((c) => row.assemblyTreeNo && c.assemblyTreeNo === row.assemblyTreeNo)
      const devices: PlantDevice[] = []
      for (const d of row.deviceList) {
        const oldDevice = old?.deviceList.find((x) => d.assemblyTreeNo && x.assemblyTreeNo === d.assemblyTreeNo)
        if (oldDevice) {
          // Number, type and model of a stored device are fixed; name and address change.
          const updated = { ...oldDevice, deviceName: d.deviceName, deviceAddress: d.deviceAddress }
          const treeNode = db.node(oldDevice.navigationTreeNo)
          if (treeNode) treeNode.navigationTreeName = d.deviceName
          devices.push(updated)
        } else {
          devices.push(addDevice(db, node, d, next))
        }
      }
      // Stored devices the list leaves out stay unless they were deleted.
      for (const x of old?.deviceList ?? []) {
        // A device posted in the list wins over its entry in the deletion list and stays.
        if (devices.some((d) => d.assemblyTreeNo === x.assemblyTreeNo)) continue
        if (delDev.has(x.assemblyTreeNo)) removeNode(db, x.navigationTreeNo)
        else devices.push(x)
      }
      // A stored collector takes only the new name and devices; its number and collectionWorksId
      // stay, whatever was posted. Changing the number is the job of changeIbsuSn.
      kept.push(
        old
          ? { ...old, ibsuName: row.ibsuName, deviceList: devices }
          : { ibsuNo: row.ibsuNo, ibsuName: row.ibsuName, collectionWorksId: row.collectionWorksId, assemblyTreeNo: next(), deviceList: devices },
      )
    }
    // Collectors missing from the posted list are handled like missing devices: deleted if named,
    // otherwise appended after the posted ones.
    for (const old of plant.ibsuList) {
      if (kept.some((c) => c.assemblyTreeNo === old.assemblyTreeNo)) continue
      if (delIbsu.has(old.assemblyTreeNo)) {
        // The devices' tree nodes must go with the collector, or their serial numbers would still
        // count as in use.
        for (const d of old.deviceList) removeNode(db, d.navigationTreeNo)
      } else {
        kept.push(old)
      }
    }
    ibsuList = kept
  }

  // A save without a layout keeps the stored one.
  Object.assign(plant, plantFields(call.fields, layout ?? plant.componentLayout1), { ibsuList })
  node.navigationTreeName = site.siteName
  node.fatherNavigationTreeNo = site.areaTreeNo
  // The spread keeps the site values a save does not touch, such as kind and online.
  node.site = { ...node.site, lot: site.lon, lat: site.lat, position: str(call.fields.position) }
  return ok(null)
}

// ---- the stored plant record ----

export function plantRecord(db: Db, plant: Plant, node: TreeNode): Record<string, unknown> {
  const area = db.node(node.fatherNavigationTreeNo)
  const installer = db.data.lookups.installSuppliers.find((s) => s.id === plant.installProviderId)
  const works = (id: string) => db.data.lookups.collectionWorks.find((w) => w.id === id)
  return {
    areaTreeName: area?.navigationTreeName ?? '',
    areaTreeNo: node.fatherNavigationTreeNo,
    siteName: node.navigationTreeName,
    lon: node.site?.lot ?? '',
    lat: node.site?.lat ?? '',
    province: node.site?.province ?? '',
    position: node.site?.position ?? '',
    powerStationType: plant.powerStationType,
    gridConnectionType: plant.gridConnectionType,
    contributionMode: plant.contributionMode,
    componentTotal: plant.componentTotal,
    componentLayout: JSON.stringify(plant.componentLayout1),
    totalGroupCapacity: plant.totalGroupCapacity,
    componentManufacturer: plant.componentManufacturer,
    componentModel: plant.componentModel,
    ownerName: plant.ownerName,
    ownerPhone: plant.ownerPhone,
    investmentAmount: plant.investmentAmount,
    incomeElectricityPrice: plant.incomeElectricityPrice,
    installProvider: installer?.supplierName ?? '',
    installProviderPhone: installer?.mobile ?? '',
    installProviderId: plant.installProviderId,
    installSupplierMobile: installer?.mobile ?? '',
    sitecontact: plant.sitecontact,
    siteContactInformation: plant.siteContactInformation,
    siteTreeNo: plant.siteTreeNo,
    ibsuList: plant.ibsuList.map((c) => ({
      ibsuNo: c.ibsuNo,
      ibsuName: c.ibsuName,
      collectionWorksId: c.collectionWorksId,
      collectionWorksIdname: works(c.collectionWorksId)?.ipAddress ?? '',
      collectionWorksIp: works(c.collectionWorksId)?.ipAddress ?? '',
      assemblyTreeNo: c.assemblyTreeNo,
      deviceList: c.deviceList.map((d) => ({
        deviceNo: d.deviceNo,
        deviceName: d.deviceName,
        monitorTypeId: d.monitorTypeId,
        monitorTypeName: monitorTypeName(db, d.monitorTypeId),
        deviceTypeId: d.deviceTypeId,
        deviceTypeName: deviceTypeName(db, d.monitorTypeId, d.deviceTypeId),
        deviceAddress: d.deviceAddress,
        assemblyTreeNo: d.assemblyTreeNo,
      })),
    })),
  }
}

/**
 * Gives a result only if both the plant entry and its tree node exist, so callers can use either
 * without further checks.
 */
function plantOf(db: Db, siteTreeNo: string | undefined): { plant: Plant; node: TreeNode } | undefined {
  const plant = db.data.plants.find((p) => p.siteTreeNo === siteTreeNo)
  const node = siteTreeNo === undefined ? undefined : db.node(siteTreeNo)
  return plant && node ? { plant, node } : undefined
}

// ---- replacement ----

/** Whether a new SN is in use by any collector or device. */
function snKnown(db: Db, sn: string): boolean {
  return (
    allCollectors(db).some(({ c }) => sameNo(c.ibsuNo, sn)) ||
    db.data.navigationTree.some((n) => (n.device?.sn !== undefined && sameNo(n.device.sn, sn)) || (n.device?.uid !== undefined && sameNo(n.device.uid, sn)))
  )
}

function changeIbsuSn(call: UserCall): Envelope {
  const db = call.server.db
  const found = plantOf(db, text(call.fields, 'siteTreeNo'))
  if (!found) return badParams()
  const pairs: { current: string; next: string }[] = []
  // The request has two fixed slots, uId1 with sn1 and uId2 with sn2. A slot without a current
  // number is skipped.
  for (const i of [1, 2]) {
    const current = text(call.fields, `uId${i}`)
    if (current === undefined) continue
    pairs.push({ current, next: (text(call.fields, `sn${i}`) ?? '').trim() })
  }
  // A blank new number means that collector is not being replaced; at least one real replacement
  // must remain.
  const wanted = pairs.filter((p) => p.next !== '')
  if (wanted.length === 0) return badParams()
  // Keeps the order of wanted, so the same index pairs a collector with its new number below. The
  // current number must match exactly, including case.
  const collectors = wanted.map((p) => found.plant.ibsuList.find((c) => c.ibsuNo === p.current))
  if (collectors.some((c) => !c)) return fail(PLANT_CODE.NOT_OF_PLANT, PLANT_MSG.NOT_OF_PLANT)
  // snKnown cannot catch this case, because neither of the two new numbers is stored yet.
  if (wanted.length === 2 && sameNo(wanted[0]!.next, wanted[1]!.next)) {
    return fail(PLANT_CODE.DUPLICATE_COLLECTOR, PLANT_MSG.SN_REPEATED)
  }
  if (wanted.some((p) => snKnown(db, p.next))) return badParams2001(PLANT_MSG.SN_KNOWN)
  // Writing starts only after every pair has passed, so two replacements succeed or fail together.
  wanted.forEach((p, i) => {
    collectors[i]!.ibsuNo = p.next
  })
  return ok(null)
}

/**
 * Same code as badParams, but with a message that names the cause.
 */
function badParams2001(msg: string): Envelope {
  return fail(CODE.BAD_PARAMS, msg)
}

function updateInverterInfo(call: UserCall): Envelope {
  const db = call.server.db
  const found = plantOf(db, text(call.fields, 'siteTreeNo'))
  const list = call.fields.list
  // Here the list is a real array in the request body, unlike the collector list of a plant, which
  // arrives as JSON text.
  if (!found || !Array.isArray(list)) return badParams()
  const rows = list.filter(isRecord).map((r) => ({
    deviceTreeNo: str(r.deviceTreeNo),
    uid: str(r.uid),
    uidNew: str(r.uidNew).trim(),
  }))
  const wanted = rows.filter((r) => r.uidNew !== '')
  if (wanted.length === 0) return badParams()
  const devices = found.plant.ibsuList.flatMap((c) => c.deviceList)
  // Tree number and current serial number must both belong to the same device of this plant; a
  // stale serial number is answered with 2002.
  const targets = wanted.map((r) => devices.find((d) => d.navigationTreeNo === r.deviceTreeNo && d.deviceNo === r.uid))
  if (targets.some((d) => !d)) return fail(PLANT_CODE.NOT_OF_PLANT, PLANT_MSG.NOT_OF_PLANT)
  if (wanted.length === 2 && sameNo(wanted[0]!.uidNew, wanted[1]!.uidNew)) {
    return fail(PLANT_CODE.DUPLICATE_COLLECTOR, PLANT_MSG.SN_REPEATED)
  }
  if (wanted.some((r) => snKnown(db, r.uidNew))) return badParams2001(PLANT_MSG.SN_KNOWN)
  wanted.forEach((r, i) => {
    const d = targets[i]!
    // The serial number is stored twice, in the plant entry and on the tree node. Both must change
    // together, because the duplicate checks read the node while the device lists read the plant
    // entry.
    d.deviceNo = r.uidNew
    const node = db.node(d.navigationTreeNo)
    if (node?.device) node.device.sn = r.uidNew
  })
  // Built by hand because the success code here is 200.
  return { code: PLANT_CODE.INVERTER_OK, msg: MSG.OK, data: null }
}

export const plant: RouteModule = {
  endpoints: [
    endpoint('qsvSysParameters/getQsvSysParametersList', ({ fields, server }) =>
      listOf(ownEntry(server.db.data.lookups.sysParameters, text(fields, 'type') ?? '')),
    ),
    endpoint('qsvPvInstallSupplierTab/getQsvPvInstallSupplierTabList', ({ server }) => listOf(server.db.data.lookups.installSuppliers)),
    endpoint('qsvCollectionWorksDetTab/getQsvCollectionWorksDetTabList', ({ server }) => listOf(server.db.data.lookups.collectionWorks)),
    endpoint('qsvMonitorTypeTab/getQsvMonitorTypeTabList', ({ server }) => listOf(server.db.data.lookups.monitorTypes)),
    endpoint('qsvDeviceTypeTab/getQsvDeviceTypeTabList', ({ fields, server }) =>
      listOf(ownEntry(server.db.data.lookups.deviceTypes, text(fields, 'monitorTypeId') ?? '')),
    ),
    endpoint('qsvLocableSiteDetTab/quicklyCreateSite', createSite),
    endpoint('qsvLocableSiteDetTab/updateQuicklyCreateSite', updateSite),
    endpoint('qsvLocableSiteDetTab/getQsvLocableSiteDetTabAllById', ({ fields, server }) => {
      // The field is called navigationTreeNo here, but it is looked up as the plant's siteTreeNo.
      const found = plantOf(server.db, text(fields, 'navigationTreeNo'))
      return found ? ok(plantRecord(server.db, found.plant, found.node)) : badParams()
    }),
    endpoint('qsvIbsuReplaceRecordTab/findIbsuInfoBysiteTreeNo', ({ fields, server }) => {
      const found = plantOf(server.db, text(fields, 'siteTreeNo'))
      if (!found) return badParams()
      return ok(found.plant.ibsuList.map((c) => ({ ibsuName: c.ibsuName, sn: c.ibsuNo, siteName: found.node.navigationTreeName })))
    }),
    endpoint(
      'qsvPvInverterParamTab/getPvInverterList/:siteTreeNo',
      ({ params, server }) => {
        const found = plantOf(server.db, params.siteTreeNo)
        if (!found) return badParams()
        // deviceTreeNo and uid are the two values updateInverterInfo expects back to identify a
        // device.
        return ok(
          found.plant.ibsuList.flatMap((c) =>
            c.deviceList.map((d) => ({
              deviceName: d.deviceName,
              uid: d.deviceNo,
              assemblyTreeNo: d.assemblyTreeNo,
              deviceTreeNo: d.navigationTreeNo,
              siteName: found.node.navigationTreeName,
            })),
          ),
        )
      },
      'GET',
    ),
    endpoint('qsvIbsuReplaceRecordTab/changeIbsuSn', changeIbsuSn),
    endpoint('qsvPvInverterParamTab/updateInverterInfo', updateInverterInfo),
  ],
}
