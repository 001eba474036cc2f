/*
 * Checks that the level texts '0' to '3' map to four different pictures, and that the other values
 * tried, including the numbers 0 and 1, give undefined.
 */
import { describe, expect, it } from 'vitest'
import { levelPicture } from '../../../src/components/alarmLevels'

describe('alarm level pictures', () => {
  it('gives each of the four levels its own picture', () => {
    const pictures = ['0', '1', '2', '3'].map(levelPicture)
    expect(pictures.every((p) => typeof p === 'string' && p !== '')).toBe(true)
    expect(new Set(pictures).size).toBe(4)
  })

  it.each([[0], [1], ['4'], [''], [null], [undefined]])('gives none for %j (levels compare as text)', (level) => {
    expect(levelPicture(level)).toBeUndefined()
  })
})
