// Fixed settings of the app. Values come from the build environment (VITE_*);
// the defaults here are the shipped ones and are documented in .env.example.
import { platformName } from './platforms.ts'

function str(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback
}

/** The settings that a set of VITE_* values gives; the build reads its hosts through it too. */
export function settingsOf(env: Readonly<Record<string, unknown>>) {
  const serverHost = str(env.VITE_SERVER_HOST, '127.0.0.1')
  const serverPort = str(env.VITE_SERVER_PORT, '18080')
  return {
    /** Base address of the management server, with the trailing "/". */
    baseUrl: `http://${serverHost}:${serverPort}/`,
    /** Time limit of every server request. */
    requestTimeoutMs: 60000,
    mapScriptHost: str(env.VITE_MAP_SCRIPT_HOST, `http://${serverHost}:${serverPort}/mapapi/`),
    mapAk: str(env.VITE_MAP_AK, 'Vq7Lk2Xp9Rt4Wm8Nc3Hb6Jd1Fs5Gy0Ze'),
    btDefaultPswd: str(env.VITE_BT_DEFAULT_PSWD, '123456'),
    btPswdKeyword: str(env.VITE_BT_PSWD_KEYWORD, 'VLTPSWD0'),
    controlAccount: str(env.VITE_CONTROL_ACCOUNT, 'Controller'),
    hashAlgorithm: str(env.VITE_HASH_ALGORITHM, 'md5'),
    updateHosts: str(env.VITE_UPDATE_HOSTS, serverHost)
      .split(',')
      .map((h) => h.trim())
      .filter(Boolean),
    platform: platformName(env.VITE_PLATFORM),
    /** Time zone of the server and its plants: the server's `Date` header is read in it. */
    serverTimeZone: str(env.VITE_SERVER_TIME_ZONE, 'Asia/Shanghai'),
  } as const
}

// the build loads this file in Node, where import.meta has no env
export const settings = settingsOf(import.meta.env ?? {})

export type Settings = typeof settings
