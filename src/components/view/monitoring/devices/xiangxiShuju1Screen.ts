// Real-time data of a device: the groups of its parameters, each opened to show its rows.
import { reactive } from 'vue'
import { asList, asSent, field, isOk, isRecord, msgOf } from '../../../../api/answers'
import { PATHS } from '../../../../api/paths'
import { LatestOnly } from '../shared/answerOrder'
import { ScreenLife, type AppDeps } from '../../../../screenDeps'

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
  // A Set keeps insertion order, so rows typed A, B, A give the groups [A, B].
  return [...new Set(rows.map((r) => r.parametersType))]
}

export type RealtimeDeps = Pick<AppDeps, 'post' | 'ls' | 'ui'>

const createState = () =>
  reactive({
    activeNames: [] as string[],
    rows: [] as RealtimeRow[],
    /** The groups of the first answer, kept for the visit. */
    groups: [] as string[],
  })

export class XiangxiShuju1Screen {
  readonly state: ReturnType<typeof createState> = createState()
  private readonly treeNo: unknown
  /**
   * One lane for the opening request and every later change, so whichever was asked last decides
   * what is shown.
   */
  private readonly order = new LatestOnly()
  private grouped = false
  private readonly life = new ScreenLife()

  constructor(private readonly deps: RealtimeDeps) {
    // Read once per screen. ShebiXinxiScreen.deteils() stores this key before it navigates, so the
    // order there matters.
    this.treeNo = deps.ls.lsGet('XiangXiNavigationTreeNo')
  }

  private getDetailInfo(parameterTypes: string): void {
    const ticket = this.order.issue()
    this.life.guard(this.deps.post(PATHS.getRealTimeInformationByNavigationTreeNo, { navigationTreeNo: this.treeNo, parameterTypes })).then(
      (env) => {
        // An overtaken answer is dropped whole: neither its rows nor its failure toast reaches the
        // user.
        if (!this.order.isLatest(ticket)) return
        if (isOk(env)) this.show(realtimeRowsOf(env.data))
        else this.deps.ui.failToast(msgOf(env))
      },
      () => {},
    )
  }

  /**
   * Each good answer replaces the rows, but the headings are set only once. Later answers are
   * asked for the opened groups alone, so rebuilding the headings from them could lose the closed
   * groups.
   */
  private show(rows: RealtimeRow[]): void {
    this.state.rows = rows
    if (this.grouped) return
    this.grouped = true
    this.state.groups = groupsOf(rows)
  }

  change(names: string[]): void {
    this.state.activeNames = [...names]
    // Closing the last group sends nothing and leaves the rows as they are.
    if (names.length === 0) return
    this.getDetailInfo(names.join(','))
  }

  rowsOf(group: string): RealtimeRow[] {
    // Matches on the same text that groupsOf() collects, so a row belongs to exactly one group.
    return this.state.rows.filter((r) => r.parametersType === group)
  }

  mount(): void {
    this.getDetailInfo('')
  }

  leave(): void {
    this.life.end()
  }
}
