// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './harness.ts'

/**
 * Both are filled once in beforeAll and shared by the tests below; the login has to finish before
 * a call can carry the token.
 */
let s: TestServer
let token: string
beforeAll(async () => {
  s = await startServer()
  token = await s.login('admin')
})
afterAll(() => s.close())

/**
 * Keeps the order of the answer, so the toEqual below checks the sequence of the nodes as well as
 * their presence.
 */
const numbers = (answer: { data: { dataList: { navigationTreeNo: string }[] } }) =>
  answer.data.dataList.map((n) => n.navigationTreeNo)

describe('currency/getNavigationTree', () => {
  it.each([
    [{ type: '0' }, ['2001', '2002']],
    [{ type: '1', fatherNavigationTreeNo: '2001' }, ['3001', '3002', '3003']],
    // devices at every level, a master before the devices under it
    [{ type: '2', fatherNavigationTreeNo: '3005' }, ['4010', '4011']],
    [{ type: '2', fatherNavigationTreeNo: '3002' }, []],
  ])('answers %j with the nodes of that level', async (fields, expected) => {
    // The last row of the table shows that a father without devices is no error: 3002 answers code
    // 2000 with an empty list.
    const answer = await s.call('currency/getNavigationTree', { token, ...fields })
    expect(answer.code).toBe(2000)
    expect(numbers(answer)).toEqual(expected)
  })

  it('sends the tree fields only, each device with its father', async () => {
    const answer = await s.call('currency/getNavigationTree', { token, type: '2', fatherNavigationTreeNo: '3001' })
    // Asked for under 3001, this device names 4001 as its father: a device below a master points
    // at the master, not at the node in the request.
    expect(answer.data.dataList[1]).toEqual({
      navigationTreeNo: '4002',
      navigationTreeName: '望京微站电池组1',
      fatherNavigationTreeNo: '4001',
      navigationTreeType: '3',
      state: '',
      examine: '',
    })
  })

  it('names the nearest site for a position', async () => {
    // With a position and no type, the answer is read from recentSiteNo instead of dataList.
    const answer = await s.call('currency/getNavigationTree', { token, lot: '120.70', lat: '31.30' })
    expect(answer.code).toBe(2000)
    expect(answer.data.recentSiteNo.navigationTreeNo).toBe('3004')
  })

  // The first two rows pair a type with a father of the wrong level, the third has an unknown
  // type, the fourth a coordinate that is no number.
  it.each([
    [{ type: '1', fatherNavigationTreeNo: '3001' }],
    [{ type: '2', fatherNavigationTreeNo: '2001' }],
    [{ type: '7' }],
    [{ lot: 'x', lat: '1' }],
  ])('refuses %j with a message', async (fields) => {
    const answer = await s.call('currency/getNavigationTree', { token, ...fields })
    expect(answer.code).not.toBe(2000)
    expect(answer.msg).not.toBe('')
  })
})
