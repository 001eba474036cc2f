// The device control authority: the flag of a visit of local debugging, the route rules
// around it, and the one confirmation of the control-authority dialog. Held in memory
// only: a stored flag could be set by hand, and the server's word must not outlive the visit.
import { isOk } from '../api/answers'
import { PATHS } from '../api/paths'
import type { AppDeps, ScreenLife } from '../screenDeps'

export const TIAOSHI_HOME = '/tiaoshihome'
export const REGISTER_PATHS = ['/xitongxinxi', '/tongxinbang', '/mokuaixinxi', '/WIFIcanshu', '/shebeicanshu'] as const
export const LOCAL_DEBUG_PATHS: readonly string[] = [TIAOSHI_HOME, ...REGISTER_PATHS]

export const TEXT_EMPTY = '密码不能为空'
export const TEXT_CONFIRMED = '确权成功！！'

export class AuthorityFlag {
  private held = false

  get(): boolean {
    return this.held
  }

  /** Only a code-2000 answer of the server calls this. */
  set(): void {
    this.held = true
  }

  clear(): void {
    this.held = false
  }
}

/** The authority of a visit of local debugging; /preferences holds one of its own per visit. */
export const controlAuthority = new AuthorityFlag()

/** Where a change of route must go instead: the register pages need the authority. */
export function authorityRedirect(toPath: string, flag: AuthorityFlag = controlAuthority): string | undefined {
  if ((REGISTER_PATHS as readonly string[]).includes(toPath) && !flag.get()) return TIAOSHI_HOME
  return undefined
}

/** After each change of route: leaving local debugging (also by login or logout) ends the authority. */
export function authorityAfterEach(toPath: string, flag: AuthorityFlag = controlAuthority): void {
  if (!LOCAL_DEBUG_PATHS.includes(toPath)) flag.clear()
}

/** What a screen with the dialog is given for the confirmation. */
export interface AuthorityDeps extends Pick<AppDeps, 'post' | 'ui'> {
  /** The fixed account the dialog shows. */
  account: string
  digest(text: string): string
}

/**
 * How "确 定" ended: `empty` sent nothing; `unsent` could not digest the password (the user
 * was told); `failed` got no answer (the API client has told); `confirmed` set the flag.
 */
export type Confirmation = 'empty' | 'unsent' | 'failed' | 'refused' | 'confirmed'

/**
 * The dialog's "确 定": the digest of the typed password goes to `auth`; code 2000 sets
 * `flag` and says so. `ended` hears how it ended: at once when nothing is sent, else on the
 * answer. That counts only while `life` lasts: a left screen neither shows the success nor
 * sets the flag that leaving cleared. Gives the exchange, or undefined when nothing was sent.
 */
export function confirmAuthority(
  deps: AuthorityDeps,
  life: ScreenLife,
  typed: string,
  flag: AuthorityFlag,
  ended: (how: Confirmation) => void,
): Promise<void> | undefined {
  if (typed === '') {
    ended('empty')
    return undefined
  }
  let password: string
  try {
    password = deps.digest(typed)
  } catch (e) {
    deps.ui.failToast(e instanceof Error ? e.message : String(e))
    ended('unsent')
    return undefined
  }
  return life.guard(deps.post(PATHS.auth, { username: deps.account, password })).then(
    (env) => {
      if (!isOk(env)) return ended('refused')
      flag.set()
      deps.ui.successToast(TEXT_CONFIRMED)
      ended('confirmed')
    },
    () => ended('failed'),
  )
}
