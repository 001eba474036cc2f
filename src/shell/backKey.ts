// The hardware back key: on the login and home screens a first press only warns,
// a second press within a second quits; everywhere else the key goes back.
export const EXIT_HINT = '再按一次退出应用程序'
export const EXIT_WINDOW_MS = 1000
const EXIT_PATHS = new Set(['/', '/home'])

export interface BackKeyActions {
  /** Path of the route shown now. */
  path(): string
  toast(text: string): void
  quit(): void
  back(): void
}

export function createBackKeyHandler(actions: BackKeyActions) {
  // Stays pending while the user is on other screens; only the next press on an exit path reads it.
  let lastTime: number | null = null
  return {
    press(): void {
      if (EXIT_PATHS.has(actions.path())) {
        if (lastTime === null) {
          lastTime = Date.now()
          actions.toast(EXIT_HINT)
          return
        }
        const within = Date.now() - lastTime < EXIT_WINDOW_MS
        lastTime = null
        if (within) {
          actions.quit()
          return
        }
      }
      actions.back()
    },
    pending(): number | null {
      return lastTime
    },
  }
}
