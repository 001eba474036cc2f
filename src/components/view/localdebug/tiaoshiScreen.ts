// The local-debug home: the control-authority dialog and the tiles of the register pages.
import { reactive } from 'vue'
import { isOk } from '../../../api/answers'
import type { Envelope } from '../../../api'
import type { AuthorityFlag } from './authority'

export const TEXT_EMPTY = '密码不能为空'
export const TEXT_REFUSED = '密码不匹配'
export const TEXT_CONFIRMED = '确权成功！！'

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

export interface TiaoshiDeps {
  account: string
  /** `BOOLtype` of local storage; throws or gives undefined when unreadable or absent. */
  readBoolType(): unknown
  post(path: string, fields: Record<string, unknown>): Promise<Envelope>
  digest(text: string): string
  authority: AuthorityFlag
  push(path: string): unknown
  ui: { success(text: string): void; fail(text: string): void }
}

/**
 * Whether the dialog shows when the screen opens: when `BOOLtype` is absent or true,
 * and whenever the authority of this visit is not held.
 */
export function dialogAtMount(boolType: unknown, confirmed: boolean): boolean {
  const asked = boolType === undefined || boolType === true
  return asked || !confirmed
}

function stored(read: () => unknown): unknown {
  try {
    return read()
  } catch {
    // text that is not JSON was not written by a register page
    return undefined
  }
}

export class TiaoshiHome {
  readonly state

  constructor(private readonly deps: TiaoshiDeps) {
    this.state = reactive({
      tiaoshiBOOL: false,
      error: '',
      tsObj: { username: deps.account, password: '' },
    })
  }

  mount(): void {
    const show = dialogAtMount(stored(() => this.deps.readBoolType()), this.deps.authority.get())
    if (show) this.deps.authority.clear()
    this.state.tiaoshiBOOL = show
  }

  ConfirmPower(): Promise<void> {
    const s = this.state
    const typed = s.tsObj.password
    if (typed === '') {
      s.error = TEXT_EMPTY
      return Promise.resolve()
    }
    let password: string
    try {
      password = this.deps.digest(typed)
    } catch (e) {
      this.deps.ui.fail(e instanceof Error ? e.message : String(e))
      return Promise.resolve()
    }
    return this.deps.post('auth', { username: s.tsObj.username, password }).then(
      (env) => {
        if (isOk(env)) {
          this.deps.authority.set()
          s.tiaoshiBOOL = false
          this.deps.ui.success(TEXT_CONFIRMED)
        } else {
          s.error = TEXT_REFUSED
        }
      },
      // the client has shown the failure; the dialog stays as it was
      () => {},
    )
  }

  /** "取 消" and any other request to close the dialog. */
  cancel(): void {
    this.deps.push('/home')
  }

  onClickLeft(): void {
    this.deps.push('/home')
  }

  open(tile: Tile): void {
    // the dialog covers the tiles until the authority is confirmed
    if (this.state.tiaoshiBOOL || !this.deps.authority.get()) return
    this.deps.push(tile.path)
  }
}
