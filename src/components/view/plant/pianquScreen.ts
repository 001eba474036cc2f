// The area choice of a new plant: the areas of the company, one of them current.
import { reactive } from 'vue'
import { asList, field, isOk, isRecord } from '../../../api/answers'
import { refusalText } from './plantRecord'
import { PLANT_FORM_KEYS } from './formKeys'
import { PATHS } from '../../../api/paths'
import { ScreenLife, type AppDeps } from '../../../screenDeps'

export interface AreaNode {
  navigationTreeNo: string
  navigationTreeName: string
  [key: string]: unknown
}

export type PianquDeps = Pick<AppDeps, 'post' | 'ls' | 'nav' | 'ui'>

export class PianquScreen {
  readonly state = reactive({ list: [] as AreaNode[], current: 0 })
  private readonly life = new ScreenLife()

  constructor(
    private readonly deps: PianquDeps,
    /** The caller that takes the area back, from the route's query `from`. */
    private readonly from?: string,
  ) {}

  mount(): void {
    this.getPianQu()
  }

  getPianQu(): void {
    this.life.guard(this.deps.post(PATHS.getNavigationTree, { type: 0 })).then(
      (env) => {
        if (!isOk(env)) {
          this.deps.ui.failToast(refusalText(env))
          return
        }
        // Entries that are not records are dropped before the list is stored, so an index counts
        // the kept rows only. The cast checks no fields.
        this.state.list = asList(field(field(env, 'data'), 'dataList')).filter(isRecord) as AreaNode[]
        this.state.current = 0
        // The first area is stored at once, so confirming without a tap still hands one over. An
        // empty list writes nothing and leaves any earlier `pianQuNode` in place.
        const first = this.state.list[0]
        if (first) this.deps.ls.lsSet('pianQuNode', first)
      },
      () => undefined,
    )
  }

  pick(index: number): void {
    const node = this.state.list[index]
    if (!node) return
    this.state.current = index
    this.deps.ls.lsSet('pianQuNode', node)
  }

  /**
   * Only the route is chosen here. The area itself travels in `pianQuNode`, which the plant form
   * reads and removes when it mounts.
   */
  confirm(): void {
    if (this.from === 'shebeiNext') this.deps.nav.replace('/shebeiNext')
    else this.deps.nav.push('/openSite')
  }

  onClickLeft(): void {
    this.deps.nav.back()
  }

  leave(): void {
    this.life.end()
    // `pianQuNode` is not among these keys, so the chosen area outlasts this cleanup while the
    // kept form fields, map pick and edit mode go.
    for (const key of PLANT_FORM_KEYS) this.deps.ls.lsRem(key)
  }
}
