/*
 * Checks the storage helpers: JSON and plain access, absent keys, removal, and the split between
 * plain and secure storage. Each test starts with an empty platform and looks into its stores
 * directly where the location matters.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { $ls } from '../../../src/ls'
import { testPlatform } from '../helpers/platform'

describe('$ls', () => {
  let p: ReturnType<typeof testPlatform>
  beforeEach(() => {
    p = testPlatform()
  })

  it('keeps JSON and plain keys apart', () => {
    $ls.lsSet('k', '1')
    expect($ls.lsGet('k')).toBe('1')
    // The JSON setter keeps the quotes, which a plain read shows; '1' and 1 therefore stay
    // distinct.
    expect($ls.lsGetNotJSON('k')).toBe('"1"')
    $ls.lsSet('empty', '')
    expect($ls.lsGet('empty')).toBe('')
    $ls.lsSetNotJSON('n', 42)
    expect($ls.lsGetNotJSON('n')).toBe('42')
    $ls.lsSet('rec', { a: [1, true] })
    expect($ls.lsGet('rec')).toEqual({ a: [1, true] })
  })

  it('treats absent keys as no value', () => {
    // Absent reads as undefined through the JSON getter but as null through the plain one.
    expect($ls.lsGet('none')).toBeUndefined()
    expect($ls.lsGetNotJSON('none')).toBeNull()
    expect($ls.lsGetAndRem('none')).toBeUndefined()
    expect(p.storage.map.size).toBe(0)
    $ls.lsSet('a', 1)
    $ls.lsRemKeys(['x', 'a', 'y'])
    expect(p.storage.map.size).toBe(0)
  })

  it('reads then removes', () => {
    $ls.lsSet('a', { x: 1 })
    expect($ls.lsGetAndRem('a')).toEqual({ x: 1 })
    expect($ls.lsGet('a')).toBeUndefined()
  })

  it('removes the key when the value is absent', () => {
    $ls.lsSet('a', 1)
    // JSON has no text for undefined, so storing it removes the key.
    $ls.lsSet('a', undefined)
    expect($ls.lsGetNotJSON('a')).toBeNull()
  })

  it('fails on a plain key read as JSON', () => {
    $ls.lsSetNotJSON('token', 'abc')
    // A key must be read with the getter that matches its setter.
    expect(() => $ls.lsGet('token')).toThrow(SyntaxError)
  })

  it('keeps credential keys out of plain storage', () => {
    $ls.lsSet('pswd', 'e10adc3949ba59abbe56e057f20f883e')
    // The whole record goes to secure storage, since a password is nested in it. Plain reads must
    // look there too.
    $ls.lsSet('deviceObj', { vpnList: [{ pswd: 'secret' }] })
    $ls.lsSetNotJSON('token', 't')
    expect([...p.storage.map.keys()]).toEqual(['token'])
    expect([...p.storage.map.values()].join()).not.toMatch(/secret|e10adc/)
    expect($ls.lsGet('pswd')).toBe('e10adc3949ba59abbe56e057f20f883e')
    expect($ls.lsGetNotJSON('deviceObj')).toBe('{"vpnList":[{"pswd":"secret"}]}')
    $ls.lsRem('pswd')
    expect(p.secureStorage.getItem('pswd')).toBeNull()
  })
})
