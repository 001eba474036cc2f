// The phone-facility implementations a build can carry; VITE_PLATFORM picks one. Read by the
// build (an unknown name stops it) and by the settings (an unknown name stops the start).
export const PLATFORMS = ['sim'] as const
export type PlatformName = (typeof PLATFORMS)[number]

export function platformName(value: unknown): PlatformName {
  const name = typeof value === 'string' && value !== '' ? value : 'sim'
  if ((PLATFORMS as readonly string[]).includes(name)) return name as PlatformName
  throw new Error(`VITE_PLATFORM="${name}" names no platform of this app; known: ${PLATFORMS.join(', ')}`)
}
