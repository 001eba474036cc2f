/*
 * Checks that an absent or empty platform name means sim.
 */
import { describe, expect, it } from 'vitest'
import { platformName } from '../../../config/platforms'

describe('the platform a build names', () => {
  it.each([
    [undefined, 'sim'],
    ['', 'sim'],
    ['sim', 'sim'],
  ])('%j is %s', (value, name) => expect(platformName(value)).toBe(name))

  // Names are matched exactly: neither case nor a leading blank is forgiven.
  it.each(['phone', 'Sim', ' sim'])('%j stops with the names it knows', (value) => {
    expect(() => platformName(value)).toThrow(`VITE_PLATFORM="${value}" names no platform of this app; known: sim`)
  })
})
