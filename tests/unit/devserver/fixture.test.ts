// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demoPasswords, md5Hex } from '../../../devserver/demoAccounts.ts'
import { checkFixture, readFixture, type Fixture } from '../../../devserver/fixture.ts'

/**
 * Read once and shared by the tests below, so none of them may change it; the ones that need
 * damage work on a clone.
 */
const fixture = readFixture()

describe('the shipped fixture', () => {
  it('is consistent, and its demo passwords match the stored digests', () => {
    // checkFixture returns a list of messages, and an empty list means that it found no fault.
    expect(checkFixture(fixture)).toEqual([])
    for (const user of fixture.users) expect(md5Hex(demoPasswords[user.userName] as string)).toBe(user.passwordMd5)
    expect(md5Hex(demoPasswords.Controller as string)).toBe(fixture.controlAccount.passwordMd5)
  })

  it('holds sites of several kinds, online and offline, some with alarms', () => {
    const tree = fixture.navigationTree
    const sites = tree.filter((n) => n.navigationTreeType === '1')
    expect(tree.filter((n) => n.navigationTreeType === '0').length).toBeGreaterThanOrEqual(2)
    expect(sites.length).toBeGreaterThanOrEqual(6)
    // Comparing sets demands both kinds and admits no third. A site node without its `site` record
    // would add undefined and fail as well.
    expect(new Set(sites.map((n) => n.site?.kind))).toEqual(new Set(['micro', 'pv']))
    expect(new Set(sites.map((n) => n.site?.online))).toEqual(new Set([true, false]))
    // The kind sits in characters 3 to 5 of the UID, counted from 0: D0141B2301000000001 gives
    // "41B", lowered to "41b". Nodes without a device UID are skipped.
    const kinds = tree.flatMap((n) => (n.device?.uid ? [n.device.uid.slice(3, 6).toLowerCase()] : []))
    expect(new Set(kinds)).toEqual(new Set(['41b', '4aa']))
    expect(fixture.alarms.length).toBeGreaterThan(0)
  })
})

describe('checkFixture', () => {
  // Each row damages one rule of the fixture and names a fragment of the message that must result.
  const broken: [string, (f: Fixture) => void, RegExp][] = [
    ['a duplicate tree number', (f) => f.navigationTree.push({ ...f.navigationTree[0]! }), /used twice/],
    ['a device UID of 18 characters', (f) => (f.navigationTree.find((n) => n.device?.uid)!.device!.uid = 'D0141B230100000000'), /19 letters/],
    ['a UID that marks another kind', (f) => (f.navigationTree.find((n) => n.device?.kind === '41b')!.device!.kind = '4aa'), /does not mark/],
    ['a site without an area', (f) => (f.navigationTree.find((n) => n.navigationTreeType === '1')!.fatherNavigationTreeNo = 'x'), /not under an area/],
    ['an unknown menu id', (f) => f.users[0]!.auth.push('1010'), /unknown menu id/],
    ['a password stored in clear', (f) => (f.users[0]!.passwordMd5 = 'admin123'), /MD5/],
    ['an unregistered UID that is registered', (f) => f.unregisteredUids.push('D0141B2301000000001'), /is registered/],
    ['an alarm of an unknown node', (f) => (f.alarms[0]!.navigationTreeNo = '999'), /unknown node/],
  ]
  it.each(broken)('reports %s', (_name, breakIt, message) => {
    // Without the clone, the damage of one row would still be there for the next.
    const f = structuredClone(fixture)
    breakIt(f)
    // One change can break more than one rule, so the messages are joined and the expected one
    // only has to be among them.
    expect(checkFixture(f).join('\n')).toMatch(message)
  })
})
