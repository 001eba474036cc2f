// The device control authority of a visit of local debugging. Held in memory only: a
// stored flag could be set by hand, and the server's word must not outlive the visit.

export const TIAOSHI_HOME = '/tiaoshihome'
export const REGISTER_PATHS = ['/xitongxinxi', '/tongxinbang', '/mokuaixinxi', '/WIFIcanshu', '/shebeicanshu'] as const
export const LOCAL_DEBUG_PATHS: readonly string[] = [TIAOSHI_HOME, ...REGISTER_PATHS]

let confirmed = false

export const controlAuthority = {
  get(): boolean {
    return confirmed
  },
  /** Only a code-2000 answer of the server calls this. */
  set(): void {
    confirmed = true
  },
  clear(): void {
    confirmed = false
  },
}

export type AuthorityFlag = typeof controlAuthority

/** Where a change of route must go instead: the register pages need the authority. */
export function authorityRedirect(toPath: string, flag: AuthorityFlag = controlAuthority): string | undefined {
  if ((REGISTER_PATHS as readonly string[]).includes(toPath) && !flag.get()) return TIAOSHI_HOME
  return undefined
}

/** After each change of route: leaving local debugging (also by login or logout) ends the authority. */
export function authorityAfterEach(toPath: string, flag: AuthorityFlag = controlAuthority): void {
  if (!LOCAL_DEBUG_PATHS.includes(toPath)) flag.clear()
}
