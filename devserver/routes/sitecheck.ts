// Commissioning checks of a site: its state, the test report and its submission, the data
// of one device, deletions, the audit acknowledgement and the site record's edit.
import type { FastifyReply } from 'fastify'
import { CODE, fail, MSG, ok } from '../envelope.ts'
import { grantedEndpoint, isRecord, text, type RouteModule } from '../endpoint.ts'
import { siteFields, SITES_MENU_IDS, WIZARD_MENU_IDS, type Alarm, type Db, type TreeNode } from '../fixture.ts'
import { devicesOfSite } from './tree.ts'

const pad = (n: number) => String(n).padStart(2, '0')
export const timeText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

export const NOT_TEST_STATE = '站点当前状态不是测试态'
export const BAD_REPORT = '测试报告格式错误'
export const NAME_TAKEN = '站点名称已存在'
export const UNKNOWN_NODE = '节点不存在'

/**
 * What the platform received from a power unit: the simulated unit's default values, as its
 * test read gives them. The DC energy has not arrived; the last number is no test read value.
 */
export const PLATFORM_MODEL: { paramsNo: string; paramsName: string; unit: string; value: string | null }[] = [
  { paramsNo: '41B110400001', paramsName: '输入相电压', unit: 'V', value: '220.35' },
  { paramsNo: '41B113400001', paramsName: '输入电度', unit: 'kWh', value: '12345.68' },
  { paramsNo: '41B121000001', paramsName: '整流模块输出电压', unit: 'V', value: '53.50' },
  { paramsNo: '41B120000001', paramsName: '直流电度', unit: 'kWh', value: null },
  { paramsNo: '41B301400001', paramsName: '模块关机状态', unit: '', value: '开机' },
  { paramsNo: '4AA127400001', paramsName: '电池组总电压', unit: 'V', value: '53.12' },
  { paramsNo: '4AA1A3C00001', paramsName: '电池组标称容量', unit: 'Ah', value: '100.00' },
  { paramsNo: '41B110400002', paramsName: '输入B相电压', unit: 'V', value: '221.10' },
]

/** Data points of a device by kind; the type goes as a number or as text, as servers send it. */
const DATA_POINTS: Record<string, [string, string, number | string, string, string][]> = {
  '41b': [
    ['41B110400001', '输入相电压', 0, '220.35', 'V'],
    ['41B113400001', '输入电度', '0', '12345.68', 'kWh'],
    ['41B301400001', '模块关机状态', 1, '开机', ''],
    ['41B415001001', '交流输入状态', '1', '停电', ''],
    ['41B160400001', '浮充电压设定值', 2, '53.50', 'V'],
    ['41B160500001', '均充电压设定值', '2', '56.40', 'V'],
    ['41B180100001', '模块开关机控制', 3, '开机', ''],
    ['41B180200001', '电池测试控制', '3', '停止', ''],
    ['41B190100001', '设备配置版本', 4, '3.2', ''],
  ],
  '4aa': [
    ['4AA127400001', '电池组总电压', 0, '53.12', 'V'],
    ['4AA1A3C00001', '电池组标称容量', '0', '100.00', 'Ah'],
    ['4AA301400001', '充放电状态', 1, '放电', ''],
    ['4AA160400001', '充电限流值', '2', '10.00', 'A'],
    ['4AA180100001', '放电开关', 3, '闭合', ''],
    ['4AA190100001', '电池配置版本', '4', '1.0', ''],
  ],
}

function site(db: Db, no: string | undefined): TreeNode | undefined {
  const n = no ? db.node(no) : undefined
  return n?.navigationTreeType === '1' ? n : undefined
}

function alarmsOf(db: Db, nodes: TreeNode[]): { alarm: Alarm; node: TreeNode }[] {
  const out: { alarm: Alarm; node: TreeNode }[] = []
  for (const node of nodes) {
    for (const alarm of db.data.alarms) if (alarm.navigationTreeNo === node.navigationTreeNo) out.push({ alarm, node })
  }
  return out
}

function reportSiteInfo(n: TreeNode): Record<string, unknown> {
  const f = n.site
  return {
    siteName: n.navigationTreeName,
    siteCategory: f?.siteCategory ?? '',
    lot: f?.lot ?? '',
    baseStationGrade: f?.baseStationGrade ?? '',
    lat: f?.lat ?? '',
    position: f?.position ?? '',
    navigationTreeNo: n.navigationTreeNo,
    baseStationType: f?.baseStationType ?? '',
  }
}

/** Removes a node and everything under it. */
function removeTree(db: Db, no: string): void {
  const gone = new Set([no])
  let grew = true
  while (grew) {
    grew = false
    for (const n of db.data.navigationTree) {
      if (!gone.has(n.navigationTreeNo) && gone.has(n.fatherNavigationTreeNo)) {
        gone.add(n.navigationTreeNo)
        grew = true
      }
    }
  }
  db.data.navigationTree = db.data.navigationTree.filter((n) => !gone.has(n.navigationTreeNo))
}

function parseRecord(value: string | undefined): Record<string, unknown> | undefined {
  if (value === undefined) return undefined
  try {
    const parsed: unknown = JSON.parse(value)
    return isRecord(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

const asText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined)

function refuse(reply: FastifyReply, error: string): FastifyReply {
  return reply.code(400).send({ code: CODE.BAD_REQUEST, msg: error, data: null })
}

export const sitecheck: RouteModule = {
  endpoints: [
    grantedEndpoint('currency/getSiteStateByNavigationTreeNo', WIZARD_MENU_IDS, ({ fields, server }) => {
      const n = site(server.db, text(fields, 'navigationTreeNo'))
      if (!n) return fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
      const childNum = server.db.children(n.navigationTreeNo).filter((c) => c.navigationTreeType === '3').length
      return ok({ state: n.state, siteExamine: n.examine, childNum })
    }),

    grantedEndpoint('device/queryReport', WIZARD_MENU_IDS, ({ fields, server }) => {
      const db = server.db
      const n = site(db, text(fields, 'navigationTreeNo'))
      if (!n) return fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
      const time = timeText(server.control.now())
      const paramsData = db
        .children(n.navigationTreeNo)
        .filter((d) => d.navigationTreeType === '3')
        .map((d) => ({
          deviceNavigationNo: d.navigationTreeNo,
          deviceNavigationName: d.navigationTreeName,
          deviceType: d.device?.deviceType ?? '',
          paramsList: PLATFORM_MODEL.map((p) => ({
            unit: p.unit,
            paramsName: p.paramsName,
            paramsNo: p.paramsNo,
            data: { p: p.value === null ? null : { time, state: '1', value: p.value } },
          })),
        }))
      const alarmData = alarmsOf(db, devicesOfSite(db, n.navigationTreeNo)).map(({ alarm, node }) => ({
        time: alarm.noticeTime,
        alarmContent: alarm.noticeContext,
        level: alarm.noticeLevel,
        deviceNo: node.navigationTreeNo,
        deviceName: node.navigationTreeName,
        deviceNavigationName: node.navigationTreeName,
        paramsName: alarm.paramName,
        paramsNo: alarm.paramsNo,
        // an alarm that has not recovered is still open on the platform
        pReceived: alarm.noticeState === 2 ? '0' : '1',
        bReceived: '',
        btime: '',
      }))
      return ok({ siteInfo: reportSiteInfo(n), paramsData, alarmData })
    }),

    grantedEndpoint('device/insertLocableSiteTestReport', WIZARD_MENU_IDS, ({ fields, server }) => {
      const n = site(server.db, text(fields, 'navigationTreeNo'))
      if (!n) return fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
      if (n.state !== '2') return fail(CODE.BAD_PARAMS, NOT_TEST_STATE)
      if (!parseRecord(text(fields, 'report'))) return fail(CODE.BAD_PARAMS, BAD_REPORT)
      n.examine = '1'
      return ok()
    }),

    grantedEndpoint('device/dataDebugging', WIZARD_MENU_IDS, ({ fields, server }) => {
      const db = server.db
      const no = text(fields, 'deviceNavigationTreeNo')
      const d = no ? db.node(no) : undefined
      if (!d || d.navigationTreeType !== '3') return fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
      const time = timeText(server.control.now())
      const points = DATA_POINTS[d.device?.kind ?? ''] ?? []
      const paramsData = points.map(([parametersNo, parametersName, parametersType, currentValue, dict], i) => ({
        id: `${d.navigationTreeNo}-${i + 1}`,
        navigationTreeNo: d.navigationTreeNo,
        navigationTreeName: d.navigationTreeName,
        parametersNo,
        parametersName,
        parametersType,
        currentValue,
        dict,
        acquisitionTime: time,
      }))
      const alarmData = alarmsOf(db, [d]).map(({ alarm }) => ({
        id: alarm.id,
        navigationTreeNo: d.navigationTreeNo,
        navigationTreeName: d.navigationTreeName,
        paramsNo: alarm.paramsNo,
        paramsName: alarm.paramName,
        alarmContent: alarm.noticeContext,
        level: alarm.noticeLevel,
        time: alarm.noticeTime,
      }))
      return ok({ paramsData, alarmData })
    }),

    grantedEndpoint('device/delete', WIZARD_MENU_IDS, ({ fields, server }) => {
      const no = text(fields, 'navigationTreeNo')
      const n = no ? server.db.node(no) : undefined
      if (!n || n.navigationTreeType === '0') return fail(CODE.BAD_PARAMS, UNKNOWN_NODE)
      removeTree(server.db, n.navigationTreeNo)
      return ok()
    }),

    grantedEndpoint('device/sitesDeleteConfirm', SITES_MENU_IDS, ({ fields, server }) => {
      const n = site(server.db, text(fields, 'navigationTreeNo'))
      if (!n) return fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
      n.examine = '4'
      return ok()
    }),

    grantedEndpoint('currency/getNavigationinfo', SITES_MENU_IDS, ({ fields, server }) => {
      const db = server.db
      const n = site(db, text(fields, 'navigationTreeNo'))
      if (!n) return fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
      const area = db.node(n.fatherNavigationTreeNo)
      const f = n.site
      return ok({
        siteInfo: {
          navigationTreeNo: n.navigationTreeNo,
          siteName: n.navigationTreeName,
          fatherNavigationTreeNo: n.fatherNavigationTreeNo,
          area: area?.navigationTreeName ?? '',
          ...siteFields(f),
          province: f?.province ?? '',
          city: f?.city ?? '',
        },
      })
    }),

    grantedEndpoint('currency/updateNavitgation', SITES_MENU_IDS, ({ fields, server }) => {
      const db = server.db
      const info = parseRecord(text(fields, 'siteInfo'))
      const n = site(db, asText(info?.navigationTreeNo))
      const name = asText(info?.siteName)?.trim()
      if (!info || !n || !name) return fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
      const taken = db.data.navigationTree.some(
        (o) => o.navigationTreeType === '1' && o.navigationTreeNo !== n.navigationTreeNo && o.navigationTreeName === name,
      )
      if (taken) return fail(CODE.BAD_PARAMS, NAME_TAKEN)
      n.navigationTreeName = name
      if (n.site) {
        const f = n.site
        for (const key of ['siteCategory', 'baseStationGrade', 'baseStationType', 'position', 'desc'] as const) {
          const v = asText(info[key])
          if (v !== undefined) f[key] = v
        }
        for (const key of ['lot', 'lat'] as const) {
          const v = Number(asText(info[key]))
          if (Number.isFinite(v)) f[key] = v
        }
      }
      return ok()
    }),
  ],

  register(app, { db }) {
    // Puts a site into a given commissioning state.
    app.post('/__sim/node', async (request, reply) => {
      const body = request.body
      if (!isRecord(body)) return refuse(reply, 'a JSON record is required')
      const no = asText(body.navigationTreeNo)
      const n = no ? db.node(no) : undefined
      if (!n) return refuse(reply, 'unknown navigationTreeNo')
      const state = body.state === undefined ? undefined : asText(body.state)
      const examine = body.examine === undefined ? undefined : asText(body.examine)
      if ((body.state !== undefined && state === undefined) || (body.examine !== undefined && examine === undefined)) {
        return refuse(reply, 'state and examine are texts')
      }
      if (state !== undefined) n.state = state
      if (examine !== undefined) n.examine = examine
      return reply.send({ code: CODE.OK, msg: MSG.OK, data: { navigationTreeNo: n.navigationTreeNo, state: n.state, examine: n.examine } })
    })
  },
}
