// The local-debug home: the control-authority dialog and the tiles of the register pages.
import { reactive } from 'vue'
import { TEXT_EMPTY, confirmAuthority, type AuthorityDeps, type AuthorityFlag, type Confirmation } from '../../../shell/authority'
import { safeGet, ScreenLife, type AppDeps } from '../../../screenDeps'

export const TEXT_REFUSED = '密码不匹配'

export interface Tile {
  label: string
  path: string
}

/** In rows of two; the last row holds one. */
export const TILES: Tile[] = [
  { label: '系统信息', path: '/xitongxinxi' },
  { label: '通信棒网络参数', path: '/tongxinbang' },
  { label: '模块信息(4G)', path: '/mokuaixinxi' },
  { label: 'WIFI参数', path: '/WIFIcanshu' },
  { label: '设备参数', path: '/shebeicanshu' },
]

export interface TiaoshiDeps extends Pick<AppDeps, 'post' | 'ls' | 'nav' | 'ui'>, AuthorityDeps {
  authority: AuthorityFlag
}

/**
 * Whether the dialog shows when the screen opens: when `BOOLtype` is absent or true,
 * and whenever the authority of this visit is not held.
 */
export function dialogAtMount(boolType: unknown, confirmed: boolean): boolean {
  const asked = boolType === undefined || boolType === true
  return asked || !confirmed
}

export class TiaoshiHome {
  readonly state
  private readonly life = new ScreenLife()

  constructor(private readonly deps: TiaoshiDeps) {
    this.state = reactive({
      tiaoshiBOOL: false,
      error: '',
      tsObj: { username: deps.account, password: '' },
    })
  }

  mount(): void {
    // text that is not JSON was not written by a register page
    const show = dialogAtMount(safeGet(this.deps.ls, 'BOOLtype'), this.deps.authority.get())
    if (show) this.deps.authority.clear()
    this.state.tiaoshiBOOL = show
  }

  /** "确 定"; a failed request leaves the dialog as it was (the client has told). */
  ConfirmPower(): Promise<void> {
    return confirmAuthority(this.deps, this.life, this.state.tsObj.password, this.deps.authority, this.ended) ?? Promise.resolve()
  }

  private readonly ended = (how: Confirmation): void => {
    const s = this.state
    if (how === 'empty') s.error = TEXT_EMPTY
    else if (how === 'refused') s.error = TEXT_REFUSED
    else if (how === 'confirmed') s.tiaoshiBOOL = false
  }

  /** "取 消" and any other request to close the dialog. */
  cancel(): void {
    this.deps.nav.push('/home')
  }

  onClickLeft(): void {
    this.deps.nav.push('/home')
  }

  open(tile: Tile): void {
    // the dialog covers the tiles until the authority is confirmed
    if (this.state.tiaoshiBOOL || !this.deps.authority.get()) return
    this.deps.nav.push(tile.path)
  }

  /** An answer of `auth` after this must not set the authority that leaving has cleared. */
  leave(): void {
    this.life.end()
  }
}
