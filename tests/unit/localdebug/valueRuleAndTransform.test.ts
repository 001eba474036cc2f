/*
 * Tests how an edited page item becomes the hex text of a set command, or a refusal with a message
 * for the user. `BASE` picks the `setUp` record that belongs to the item's type and runs the rule
 * named in it; the rules come from the table that `vrt()` returns, and some cases call them
 * directly. A result carries `flag` true with the set entry, or `flag` false with the message,
 * while the plain encoders return text and may throw. The expected texts are exact, including
 * upper or lower case hex digits.
 */
import { describe, expect, it } from 'vitest'
import {
  BASE,
  vrt,
  type PageItem,
  type RadioOption,
  type RuleResult,
  type SetUp,
} from '../../../lib/localDebug/valueRuleAndTransform'

const r = vrt()

/**
 * X is the factor the typed number is multiplied by, Y the width in bytes: 2.5 with X 100 and Y 2
 * becomes 250, written 00fa.
 */
const numSetUp = (X: number, Y: number, max?: number): SetUp => ({ cid: '4049', ctype: '80', rule: 'R_Number_xX_lenY_normal', X, Y, max })

function item(value: unknown, setUp: SetUp, extra: object = {}): PageItem {
  return { UUID: 'I020101_01', type: 'unique', OBJ: { value, setUp, ...extra } }
}

/** Runs a rule on an item edited to `value`; returns the value text or the refusal. */
function ruleValue(name: keyof ReturnType<typeof vrt>, value: unknown, setUp: SetUp): string {
  // The cast is needed because the table mixes two shapes: encoders that take one value and rules
  // that take type, item, option and setUp.
  const rule = r[name] as (t: string, i: PageItem, o: RadioOption, s: SetUp) => RuleResult
  const i = item(value, setUp)
  // The item also serves as the option, the same way the tests below call `BASE` for the type
  // unique.
  const res = rule('unique', i, i as RadioOption, setUp)
  return res.flag ? res.data.value : 'refused: ' + res.data
}

describe('the rule table', () => {
  it('is the same object on every call and names twelve rules', () => {
    expect(vrt()).toBe(vrt())
    // Both lists are sorted, so the order of the rules in the table is free, but an added, removed
    // or renamed rule fails here.
    expect(Object.keys(r).sort()).toEqual(
      [
        'R_Special_D589_unamePswd',
        'R_Special_D589_ip',
        'R_Special_D589_port',
        'R_Special_D589_unamePswd_tiaoShi',
        'R_Special_D589_ip_tiaoShi',
        'R_Special_D589_port_tiaoShi',
        'R_Special_static_value',
        'R_Special_radio_normal',
        'R_Special_radioSelect2_normal',
        'R_Special_radioSelect2_normal_reverse',
        'R_Number_xX_lenY_normal',
        'R_Special_timeSlot',
      ].sort(),
    )
  })
})

describe('encoders', () => {
  // An IP part is read as decimal even with a leading zero, so 010 gives 0A and not 08. A port
  // keeps its decimal digits and is padded to four, so 80 gives 0080 and not 0050. Names are
  // written as ASCII codes, padded on the left with the character "0" (30) to 20 characters: abc
  // takes 17 of them.
  it.each([
    ['R_Special_D589_ip', '192.168.1.10', 'C0A8010A'],
    ['R_Special_D589_ip', '1.2.3.4', '01020304'],
    ['R_Special_D589_ip', '010.0.0.255', '0A0000FF'],
    ['R_Special_D589_port', '8080', '8080'],
    ['R_Special_D589_port', '80', '0080'],
    ['R_Special_D589_port', '502', '0502'],
    ['R_Special_D589_unamePswd', 'abc', '30'.repeat(17) + '616263'],
    ['R_Special_D589_unamePswd', 'ABCDEFGHIJ0123456789', '4142434445464748494A30313233343536373839'],
  ] as const)('%s(%s) = %s', (name, value, out) => {
    expect(r[name](value)).toBe(out)
  })

  // The encoder throws where the page rule further down returns a refusal, so a direct caller has
  // to catch.
  it.each(['', undefined, '1.2.3', '1.2.3.4.5', '256.0.0.1', 'a.b.c.d'])(
    'R_Special_D589_ip(%j) gives the IP refusal, never a field of other digits',
    (value) => {
      expect(() => r.R_Special_D589_ip(value)).toThrow('IP格式不正确')
    },
  )
})

describe('R_Number_xX_lenY_normal', () => {
  // The scaled number is rounded, not cut: 0.29 * 100 is 28.999999999999996 in floating point and
  // must give 29, 001d. Negative numbers are two's complement over Y bytes: -150 gives 65536 - 150
  // = 65386, ff6a. One byte takes -128 to 255, so signed and unsigned fields share the rule.
  // 655.36 fails because 65536 is one more than two bytes hold. Blank text counts as empty, and
  // 1e21 is refused as not a number although 1e3 is taken.
  it.each<[unknown, SetUp, string]>([
    ['  ', numSetUp(100, 2), 'refused: 请填写需要设置的值'],
    [undefined, numSetUp(100, 2), 'refused: 请填写需要设置的值'],
    ['abc', numSetUp(100, 2), 'refused: 请输入数字'],
    ['1e21', numSetUp(1, 4), 'refused: 请输入数字'],
    ['2.5', numSetUp(100, 2), '00fa'],
    ['0.29', numSetUp(100, 2), '001d'],
    ['12.5', numSetUp(100, 2), '04e2'],
    ['-1.5', numSetUp(100, 2), 'ff6a'],
    ['-0.29', numSetUp(100, 2), 'ffe3'],
    ['1e3', numSetUp(1, 2), '03e8'],
    [' 12 ', numSetUp(1, 2), '000c'],
    [53.5, numSetUp(100, 2), '14e6'],
    ['1.005', numSetUp(1000, 2), '03ed'],
    ['9', numSetUp(1, 1, 8), 'refused: 设置值应该小于或等于8'],
    ['8', numSetUp(1, 1, 8), '08'],
    ['255', numSetUp(1, 1), 'ff'],
    ['256', numSetUp(1, 1), 'refused: 设置值超出范围'],
    ['-128', numSetUp(1, 1), '80'],
    ['-129', numSetUp(1, 1), 'refused: 设置值超出范围'],
    ['655.36', numSetUp(100, 2), 'refused: 设置值超出范围'],
  ])('%j with %j gives %s', (value, setUp, out) => {
    expect(ruleValue('R_Number_xX_lenY_normal', value, setUp)).toBe(out)
  })

  it('makes a set entry from the setUp record and the item', () => {
    const i = item('2.5', numSetUp(100, 2))
    expect(BASE('unique', i, i)).toEqual({
      flag: true,
      data: { cmd: '', dataInfo: '', UUID: 'I020101_01', cid: '4049', ctype: '80', value: '00fa' },
    })
  })
})

describe('D589 rules of the debug pages', () => {
  const d589 = (rule: string, ctype = '80'): SetUp => ({ cid: 'D589', ctype, rule })

  // Unlike in the number rule, blanks are not treated as empty here; they fail the format check.
  // For ports the length is judged before the range: 100000, with six digits, gets the "digits"
  // message, while 10000 gets the range message. A name may not start with "0", the same character
  // that the encoder pads with.
  it.each([
    ['R_Special_D589_ip_tiaoShi', '', 'refused: 请填写需要设置的值'],
    ['R_Special_D589_ip_tiaoShi', '   ', 'refused: IP格式不正确'],
    ['R_Special_D589_ip_tiaoShi', '256.1.1.1', 'refused: IP格式不正确'],
    ['R_Special_D589_ip_tiaoShi', '1.1.1', 'refused: IP格式不正确'],
    ['R_Special_D589_ip_tiaoShi', '192.168.1.10', 'C0A8010A'],
    ['R_Special_D589_port_tiaoShi', undefined, 'refused: 请填写需要设置的值'],
    ['R_Special_D589_port_tiaoShi', '  ', 'refused: 端口必须为数字'],
    ['R_Special_D589_port_tiaoShi', '100000', 'refused: 端口必须为数字'],
    ['R_Special_D589_port_tiaoShi', '0', 'refused: 端口范围1-9999'],
    ['R_Special_D589_port_tiaoShi', '10000', 'refused: 端口范围1-9999'],
    ['R_Special_D589_port_tiaoShi', '10001', 'refused: 端口范围1-9999'],
    ['R_Special_D589_port_tiaoShi', '1', '0001'],
    ['R_Special_D589_port_tiaoShi', '9999', '9999'],
    ['R_Special_D589_unamePswd_tiaoShi', '', 'refused: 请填写需要设置的值'],
    ['R_Special_D589_unamePswd_tiaoShi', '0abc', 'refused: 设置的值首字母不能为0'],
    ['R_Special_D589_unamePswd_tiaoShi', 'a'.repeat(21), 'refused: 设置的值不能包含特殊字符且长度应小于20个字符'],
    ['R_Special_D589_unamePswd_tiaoShi', 'a_b', 'refused: 设置的值不能包含特殊字符且长度应小于20个字符'],
    ['R_Special_D589_unamePswd_tiaoShi', 'abc', '30'.repeat(17) + '616263'],
  ] as const)('%s(%j) gives %s', (rule, value, out) => {
    expect(ruleValue(rule, value, d589(rule))).toBe(out)
  })
})

describe('R_Special_timeSlot', () => {
  const setUp: SetUp = { cid: 'D849', ctype: '91', rule: 'R_Special_timeSlot' }
  // `o` is passed both as the item's OBJ and as the option, so the rule sees the same times and
  // setUp whichever it reads.
  const slot = (obj: object, s: SetUp = setUp) => {
    const o = { setUp: s, ...obj }
    return BASE('timeSlot', { UUID: 'I080201_01', type: 'timeSlot', OBJ: o }, o)
  }

  // The first two refusals concern data that was not read from the device: a missing `totalCount`,
  // then a ctype of 00. Both come with valid times, so the message cannot stem from those.
  it.each<[object, SetUp, RuleResult]>([
    [{ startTime: '08:30', endTime: '17:45' }, setUp, { flag: false, data: '请先查询时间数据' }],
    [{ totalCount: 2, startTime: '08:30', endTime: '17:45' }, { ...setUp, ctype: '00' }, { flag: false, data: '暂时无法设置该分路数据.' }],
    [{ totalCount: 2, endTime: '17:45' }, setUp, { flag: false, data: '请输入开始时间' }],
    [{ totalCount: 2, startTime: '08:30', endTime: '' }, setUp, { flag: false, data: '请输入结束时间' }],
  ])('refuses %j', (obj, s, out) => {
    expect(slot(obj, s)).toEqual(out)
  })

  it.each([
    ['8:3x', '17:45', '请输入开始时间'],
    ['08:305', '17:45', '请输入开始时间'],
    ['8:60', '17:45', '请输入开始时间'],
    ['24:00', '17:45', '请输入开始时间'],
    ['08:30', '17:4', '请输入结束时间'],
    ['08:30', '1745', '请输入结束时间'],
  ])('refuses a time that is not H:mm or HH:mm: %s to %s', (startTime, endTime, message) => {
    expect(slot({ totalCount: 2, startTime, endTime })).toEqual({ flag: false, data: message })
  })

  it.each([
    ['8:30', '9:05', '081E0905'],
    ['0:00', '23:59', '0000173B'],
  ])('takes %s to %s', (startTime, endTime, value) => {
    expect(slot({ totalCount: 2, startTime, endTime })).toMatchObject({ flag: true, data: { value } })
  })

  // One byte each for hour, minute, hour, minute: 8 is 08, 30 is 1E, 17 is 11 and 45 is 2D.
  it('writes 08:30 to 17:45 as 081E112D', () => {
    expect(slot({ totalCount: 2, startTime: '08:30', endTime: '17:45' })).toMatchObject({
      flag: true,
      data: { cid: 'D849', ctype: '91', value: '081E112D', UUID: 'I080201_01' },
    })
  })
})

describe('BASE', () => {
  const radioSetUp = (value: string): SetUp => ({ cid: '4145', ctype: '1F', rule: 'R_Special_radio_normal', value })

  it('radio2 takes the last option whose value equals the edited value', () => {
    const it2: PageItem = {
      UUID: 'I040201_01',
      type: 'radio2',
      OBJ: {
        value: '1',
        radioList: [
          { name: 'a', value: '1', setUp: radioSetUp('01') },
          { name: 'b', value: '2', setUp: radioSetUp('02') },
          { name: 'c', value: '1', setUp: { ...radioSetUp('03'), cid: '4146' } },
        ],
      },
    }
    // Options a and c both hold the value 1; cid 4146 and value 03 show that c, the later one,
    // won.
    expect(BASE('radio2', it2, undefined)).toMatchObject({ flag: true, data: { cid: '4146', ctype: '1F', value: '03' } })
    expect(BASE('radio3', it2, undefined)).toMatchObject({ data: { value: '03' } })
  })

  it('static value', () => {
    const s: SetUp = { cid: '4049', ctype: '89', rule: 'R_Special_static_value', value: 'E0' }
    // The empty item value is no obstacle here, since the rule sends the E0 stored in the setUp.
    const i = item('', s)
    expect(BASE('unique', i, i)).toMatchObject({ flag: true, data: { cid: '4049', ctype: '89', value: 'E0' } })
  })

  it('radioSelect2 hands the module code to the rule and leaves the options as they were', () => {
    const option = { name: 'on', value: 'm3', setUp: { cid: '4145', ctype: '20', rule: 'R_Special_radioSelect2_normal' } }
    const it3: PageItem = {
      UUID: 'I040301_01',
      type: 'radioSelect2',
      OBJ: {
        start: '01',
        indexValue: 2,
        list: [{ value: 'm1' }, { value: 'm2' }, { value: 'm3' }],
        radioList: [option],
      },
    }
    const first = BASE('radioSelect2', it3, {})
    expect(first).toMatchObject({ flag: true, data: { cid: '4145', ctype: '20', value: '03' } })
    expect(option.value).toBe('m3')
    // The second call guards against writing the code into the option: with its value changed from
    // m3 to 03, the option would no longer match the chosen module.
    expect(BASE('radioSelect2', it3, {})).toEqual(first)
  })

  it('typeRadio gives the branch code as ctype and the setUp ctype as value', () => {
    const option = { name: '通', value: '0F', setUp: { cid: 'D849', ctype: '0F', rule: 'R_Special_radioSelect2_normal_reverse' } }
    const it4: PageItem = { UUID: 'I080101_01', type: 'typeRadio', OBJ: { start: '81', radioList: [option] } }
    expect(BASE('typeRadio', it4, { name: '分路1', value: '0F', index: 0 })).toMatchObject({
      flag: true,
      data: { cid: 'D849', ctype: '81', value: '0F' },
    })
    // The branch index is added to the start code as a hex number: 81 + 10 gives 8B, not 91.
    expect(BASE('typeRadio', it4, { name: '分路11', value: '0F', index: 10 })).toMatchObject({ data: { ctype: '8B' } })
    expect(option.value).toBe('0F')
  })

  it('selectChild hands the edited code to the rule', () => {
    const it5: PageItem = {
      UUID: 'I050101_01',
      type: 'selectChild',
      OBJ: { value: '02', setUp: { cid: 'D581', ctype: '83', rule: 'R_Special_radioSelect2_normal' } },
    }
    expect(BASE('selectChild', it5, undefined)).toMatchObject({ flag: true, data: { cid: 'D581', ctype: '83', value: '02' } })
  })

  it.each(['allSelect', 'select', 'static', 'address', 'nothing'])('has no rule for the type %s', (type) => {
    const i = item('1', numSetUp(1, 1))
    // An undefined result differs from a refusal, so callers must check for it before reading
    // `flag`.
    expect(BASE(type, i, i)).toBeUndefined()
  })

  it('refuses when no option matches and the third argument has none', () => {
    const it6: PageItem = { UUID: 'x', type: 'radio2', OBJ: { value: '9', radioList: [{ value: '1', setUp: radioSetUp('01') }] } }
    expect(BASE('radio2', it6, {})).toEqual({ flag: false, data: '请选择设置项' })
  })
})
