// The area choice of a new plant: the areas of the company, one of them current.
import { reactive } from 'vue'
import { asList, field, isOk, isRecord } from '../../../api/answers'
import { refusalText, type PlantUi } from './plantRecord'
import { PLANT_FORM_KEYS } from './formKeys'
import type { LsLike, Nav, Post } from '../../../screenDeps'

export interface AreaNode {
  navigationTreeNo: string
  navigationTreeName: string
  [key: string]: unknown
}

export interface PianquDeps {
  post: Post
  ls: LsLike
  nav: Nav
  ui: PlantUi
}

export class PianquScreen {
  readonly state = reactive({ list: [] as AreaNode[], current: 0 })
  private left = false

  constructor(
    private readonly deps: PianquDeps,
    /** The caller that takes the area back, from the route's query `from`. */
    private readonly from?: string,
  ) {}

  mount(): void {
    this.getPianQu()
  }

  getPianQu(): void {
    this.deps.post('currency/getNavigationTree', { type: 0 }).then(
      (env) => {
        if (this.left) return
        if (!isOk(env)) {
          this.deps.ui.failToast(refusalText(env))
          return
        }
        this.state.list = asList(field(field(env, 'data'), 'dataList')).filter(isRecord) as AreaNode[]
        this.state.current = 0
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

  confirm(): void {
    if (this.from === 'shebeiNext') this.deps.nav.replace('/shebeiNext')
    else this.deps.nav.push('/openSite')
  }

  onClickLeft(): void {
    this.deps.nav.back()
  }

  leave(): void {
    this.left = true
    for (const key of PLANT_FORM_KEYS) this.deps.ls.lsRem(key)
  }
}
