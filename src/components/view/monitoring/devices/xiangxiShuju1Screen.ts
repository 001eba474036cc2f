// Real-time data of a device: the groups of its parameters, each opened to show its rows.
import { reactive } from 'vue'
import { asList, asSent, field, isOk, isRecord, msgOf } from '../../../../api/answers'
import type { Ls } from '../../../../ls'
import { LatestOnly } from '../shared/answerOrder'
import type { Post } from '../../../../screenDeps'

export const REALTIME_PATH = 'monitor/getRealTimeInformationByNavigationTreeNo'

export interface RealtimeRow {
  id: string
  parametersType: string
  parametersName: string
  currentValue: string
  dict: string
  acquisitionTime: string
}

export function realtimeRowsOf(data: unknown): RealtimeRow[] {
  return asList(field(data, 'dataList'))
    .filter(isRecord)
    .map((r) => ({
      id: asSent(r.id),
      parametersType: asSent(r.parametersType),
      parametersName: asSent(r.parametersName),
      currentValue: asSent(r.currentValue),
      dict: asSent(r.dict),
      acquisitionTime: asSent(r.acquisitionTime),
    }))
}

/** The distinct group names, in order of first appearance. */
export function groupsOf(rows: RealtimeRow[]): string[] {
  return [...new Set(rows.map((r) => r.parametersType))]
}

export interface RealtimeDeps {
  post: Post
  ls: Pick<Ls, 'lsGet'>
  failToast: (text: string) => void
}

export function createXiangxiShuju1(deps: RealtimeDeps) {
  const treeNo: unknown = deps.ls.lsGet('XiangXiNavigationTreeNo')
  const state = reactive({
    activeNames: [] as string[],
    rows: [] as RealtimeRow[],
    /** The groups of the first answer, kept for the visit. */
    groups: [] as string[],
  })
  const order = new LatestOnly()
  let alive = true
  let grouped = false

  function getDetailInfo(parameterTypes: string): void {
    const ticket = order.issue()
    deps.post(REALTIME_PATH, { navigationTreeNo: treeNo, parameterTypes }).then(
      (env) => {
        if (!alive || !order.isLatest(ticket)) return
        if (!isOk(env)) {
          deps.failToast(msgOf(env))
          return
        }
        state.rows = realtimeRowsOf(env.data)
        if (!grouped) {
          grouped = true
          state.groups = groupsOf(state.rows)
        }
      },
      () => {},
    )
  }

  function change(names: string[]): void {
    state.activeNames = [...names]
    if (names.length === 0) return
    getDetailInfo(names.join(','))
  }

  return {
    state,
    mounted: () => getDetailInfo(''),
    unmounted: () => {
      alive = false
    },
    change,
    rowsOf: (group: string) => state.rows.filter((r) => r.parametersType === group),
  }
}
