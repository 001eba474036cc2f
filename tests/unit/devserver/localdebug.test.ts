// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { demoPasswords, md5Hex } from '../../../devserver/demoAccounts.ts'
import { startServer, type TestServer } from './harness.ts'

/**
 * One server for the tests below, reset before each of them so that the codesAsText setting
 * doesn't carry over.
 */
let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())
beforeEach(() => s.hook('reset'))

const controlDigest = md5Hex(demoPasswords.Controller as string)

describe('auth', () => {
  it('confirms the control account with the digest of its password', async () => {
    const token = await s.login('admin')
    expect(await s.call('auth', { token, username: 'Controller', password: controlDigest })).toMatchObject({ code: 2000 })
    // The log is narrowed to this path so that requests to others, such as the login above, don't
    // count.
    const logged = (await s.state()).log.filter((r: { path: string }) => r.path === 'auth')
    expect(logged).toHaveLength(1)
    expect(logged[0].fields).toMatchObject({ username: 'Controller', password: controlDigest })
  })

  // The "another account" row sends the right digest under the wrong name, so name and digest must
  // both match.
  it.each([
    ['a wrong password', { username: 'Controller', password: md5Hex('wrong') }],
    ['the typed text instead of its digest', { username: 'Controller', password: demoPasswords.Controller as string }],
    ['another account', { username: 'admin', password: controlDigest }],
    ['no fields', {}],
  ])('refuses %s with "密码错误"', async (_name, fields) => {
    const token = await s.login('admin')
    const answer = await s.call('auth', { token, ...fields })
    expect(answer.code).not.toBe(2000)
    // A code may arrive as text, and "2000" would slip past the check against the number; this
    // line catches it.
    expect(String(answer.code)).not.toBe('2000')
    expect(answer.msg).toBe('密码错误')
  })

  it('sends the code as text when told to', async () => {
    const token = await s.login('admin')
    // The setting follows the login because the login helper accepts only the number 2000.
    await s.hook('config', { codesAsText: true })
    expect((await s.call('auth', { token, username: 'Controller', password: controlDigest })).code).toBe('2000')
  })

  it('needs a login', async () => {
    // The credentials are right here, so the refusal is due to the absent token.
    expect((await s.call('auth', { username: 'Controller', password: controlDigest })).code).toBe(2003)
  })
})
