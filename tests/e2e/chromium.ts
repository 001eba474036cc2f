// Which Chromium the end-to-end tests drive: CHROMIUM_PATH, else a chromium on PATH, else the
// headless build that the registry package @sparticuz/chromium ships (it unpacks on first use).
// Playwright never downloads a browser here.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

export type BrowserSource = 'CHROMIUM_PATH' | 'PATH' | 'packaged'

export interface BrowserChoice {
  source: BrowserSource
  /** The executable; absent for the packaged browser until it is unpacked. */
  path?: string
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The first of CHROMIUM_PATH, chromium on PATH, the packaged browser. */
export function chooseBrowser(
  env: Record<string, string | undefined>,
  executable: (file: string) => boolean = isExecutable,
): BrowserChoice {
  if (env.CHROMIUM_PATH) return { source: 'CHROMIUM_PATH', path: env.CHROMIUM_PATH }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    for (const name of ['chromium', 'chromium-browser']) {
      const file = join(dir, name)
      if (executable(file)) return { source: 'PATH', path: file }
    }
  }
  return { source: 'packaged' }
}

/** Flags for a Chromium on this closed network: no background connections, no first-run work. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** The executable and launch flags. The packaged build gets none of its package's own default flags. */
export async function resolveBrowser(env: Record<string, string | undefined> = process.env): Promise<{
  choice: BrowserChoice
  executablePath: string
  args: string[]
}> {
  const choice = chooseBrowser(env)
  if (choice.path) return { choice, executablePath: choice.path, args: chromiumArgs }
  const { default: packaged } = await import('@sparticuz/chromium')
  return { choice, executablePath: await packaged.executablePath(), args: ['--no-sandbox'] }
}
