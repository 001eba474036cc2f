/*
 * Checks the two route functions against the flag they share, controlAuthority. authorityRedirect
 * reads it to decide where a path goes, and authorityAfterEach clears it once a path outside the
 * local-debug set is reached. The flag outlives a test, so it is cleared before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  LOCAL_DEBUG_PATHS,
  REGISTER_PATHS,
  authorityAfterEach,
  authorityRedirect,
  controlAuthority,
} from '../../../src/shell/authority'

beforeEach(() => controlAuthority.clear())

describe('guard and after-each', () => {
  it.each(REGISTER_PATHS.map((p) => [p]))('%s goes to /tiaoshihome without the authority, and on with it', (path) => {
    expect(authorityRedirect(path)).toBe('/tiaoshihome')
    controlAuthority.set()
    expect(authorityRedirect(path)).toBeUndefined()
  })

  it('the home itself and other routes are never redirected', () => {
    for (const p of ['/tiaoshihome', '/home', '/', '/admin']) expect(authorityRedirect(p)).toBeUndefined()
  })

  it('leaving the six local-debug paths ends the authority; moving among them keeps it', () => {
    controlAuthority.set()
    // Nothing sets the flag again inside the loop, so one path that ended the authority would fail
    // the check after it.
    for (const p of LOCAL_DEBUG_PATHS) authorityAfterEach(p)
    expect(controlAuthority.get()).toBe(true)
    authorityAfterEach('/home')
    expect(controlAuthority.get()).toBe(false)
    controlAuthority.set()
    authorityAfterEach('/')
    expect(controlAuthority.get()).toBe(false)
  })
})
