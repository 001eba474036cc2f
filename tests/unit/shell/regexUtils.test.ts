/*
 * Pins the checks for device UIDs, addresses, ports, names and passwords. Each checker returns
 * true or a message to show, so callers must compare with true: a message is truthy as well. The
 * rows also fix the order of the checks, because one input gets one message.
 */
import { describe, expect, it } from 'vitest'
import {
  CheckIPV4,
  CheckPort,
  CheckPswd,
  CheckUname,
  UIDCheck,
  UIDDianChi,
  UIDDianYuan,
  isEmpty,
  isNotEmpty,
} from '../../../lib/regexUtils'

// 19 characters; characters 4 to 6 carry the device kind.
const POWER = 'D0141b0000000000001'
const BATTERY = 'D014aa0000000000001'
/**
 * Well formed at 19 characters, but its kind 'ccc' is neither 41b nor 4aa, so only the kind check
 * can reject it.
 */
const OTHER = 'D01ccc0000000000001'

describe('isEmpty / isNotEmpty', () => {
  // The number 0 is falsy yet not blank, while text made only of white space is.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['  \t\n', true],
    ['a', false],
    [' a ', false],
    ['0', false],
    [0, false],
  ])('%j blank: %s', (value, blank) => {
    expect(isEmpty(value)).toBe(blank)
    expect(isNotEmpty(value)).toBe(!blank)
  })
})

describe('UIDCheck', () => {
  // Blank is tested first, then length and characters, then the kind. Blanks at the ends are not
  // trimmed, so they fail the format; letter case does not matter.
  it.each([
    ['', '请输入UID'],
    ['   ', '请输入UID'],
    [null, '请输入UID'],
    [POWER.slice(0, 18), 'UID长度或者格式不正确'],
    [POWER + '1', 'UID长度或者格式不正确'],
    ['D0141b000000000-001', 'UID长度或者格式不正确'],
    [' ' + POWER.slice(1), 'UID长度或者格式不正确'],
    [POWER + ' ', 'UID长度或者格式不正确'],
    [OTHER, 'UID类型不正确'],
    [POWER, true],
    [BATTERY, true],
    ['D0141B0000000000001', true],
    ['D014AA0000000000001', true],
  ])('%j -> %j', (uid, result) => {
    expect(UIDCheck(uid)).toBe(result)
  })
})

describe('UIDDianYuan', () => {
  // A battery UID is well formed but gets the kind message here, unlike in UIDCheck.
  it.each([
    ['', '请输入UID'],
    ['D0141b00000000000', 'UID长度或者格式不正确'],
    [BATTERY, 'UID检测不是电源设备'],
    [OTHER, 'UID检测不是电源设备'],
    [POWER, true],
    ['D0141B0000000000001', true],
  ])('%j -> %j', (uid, result) => {
    expect(UIDDianYuan(uid)).toBe(result)
  })
})

describe('UIDDianChi', () => {
  // The label appears in the blank and kind messages, but not in the format one.
  const label = '电池组2UID'
  it.each([
    ['', '请输入电池组2UID'],
    ['  ', '请输入电池组2UID'],
    ['D014aa_000000000001', 'UID长度或者格式不正确'],
    [POWER, '电池组2UID检测不是电池设备'],
    [OTHER, '电池组2UID检测不是电池设备'],
    [BATTERY, true],
    ['D014AA0000000000001', true],
  ])('%j -> %j', (uid, result) => {
    expect(UIDDianChi(uid, label)).toBe(result)
  })
})

describe('CheckIPV4', () => {
  // Each part has one to three digits and a value up to 255, so '010' passes and '0001' does not.
  it.each([
    ['', '请输入IP信息'],
    [' ', '请输入IP信息'],
    ['192.168.1.1', true],
    ['010.0.0.1', true],
    ['0.0.0.0', true],
    ['255.255.255.255', true],
    ['199.249.250.9', true],
    ['256.1.1.1', 'IP格式不正确'],
    ['1.1.1.260', 'IP格式不正确'],
    ['1.1.1', 'IP格式不正确'],
    ['1.1.1.1.1', 'IP格式不正确'],
    ['0001.1.1.1', 'IP格式不正确'],
    ['1..1.1', 'IP格式不正确'],
    [' 1.1.1.1', 'IP格式不正确'],
    ['1.1.1.1\n', 'IP格式不正确'],
    ['a.b.c.d', 'IP格式不正确'],
  ])('%j -> %j', (address, result) => {
    expect(CheckIPV4(address)).toBe(result)
  })
})

describe('CheckPort', () => {
  // More than five digits counts as a format error, so '100000' gets the digits message while
  // '99999' gets the range one. Leading zeros are allowed: '00080' is 80.
  it.each([
    ['', '请输入端口信息'],
    ['   ', '请输入端口信息'],
    ['0', '端口范围1-10000'],
    ['00000', '端口范围1-10000'],
    ['1', true],
    ['10000', true],
    ['00080', true],
    ['10001', '端口范围1-10000'],
    ['99999', '端口范围1-10000'],
    ['100000', '端口必须为数字'],
    ['80a', '端口必须为数字'],
    ['-1', '端口必须为数字'],
    ['8.0', '端口必须为数字'],
    [' 80', '端口必须为数字'],
  ])('%j -> %j', (port, result) => {
    expect(CheckPort(port)).toBe(result)
  })
})

// Both checkers follow the same rules and differ only in their messages, so one table serves both.
describe.each([
  ['CheckUname', CheckUname, '请输入用户名', '用户名格式或者长度不正确', '用户名首字母不能为0'],
  ['CheckPswd', CheckPswd, '请输入密码', '密码格式或者长度不正确', '密码首字母不能为0'],
])('%s', (_name, check, blank, format, leadingZero) => {
  // Six times 'Ab3' plus 'xy' makes 20 characters, the longest accepted; 21 fail. Only ASCII
  // letters and digits pass, and a zero is refused only in first place.
  it.each([
    ['', blank],
    ['    ', blank],
    [undefined, blank],
    ['a', true],
    ['Ab3'.repeat(6) + 'xy', true],
    ['a'.repeat(21), format],
    ['user_1', format],
    ['user 1', format],
    ['用户', format],
    ['0abc', leadingZero],
    ['0', leadingZero],
    ['a0', true],
  ])('%j', (value, result) => {
    expect(check(value)).toBe(result)
  })
})
