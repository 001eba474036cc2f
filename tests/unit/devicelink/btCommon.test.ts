import { afterEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import {
  z_analyzeReciprocity,
  z_ascToString,
  z_asciiToHex1,
  z_CheckSum_Add,
  z_cmdToDataInfoArr,
  z_DecNumToHex,
  z_getDataLength,
  z_HexToAsc,
  z_HexToDec,
  z_HexToDecNum,
  z_LengthChkSum,
  z_madeReadCMD,
  z_StrToAsc,
  z_sumCheck,
} from '../../../lib/btCommon'
import { reportConversionFaults } from '../../../lib/btCommon/faults'

/** The frame text as the device receives it. */
function frameText(hex: string): string {
  return String.fromCharCode(...z_analyzeReciprocity(hex))
}

/** Reply hex text as the link collects it (lower case). */
const reply = (frame: string) => z_StrToAsc(frame).toLowerCase()

const hexByteArb = fc.integer({ min: 0, max: 255 }).map((n) => n.toString(16).toUpperCase().padStart(2, '0'))

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('request frames', () => {
  it.each([
    ['10', '01', '4050', '', '7E313030313430353030303030464442350D', '~100140500000FDB5\r'],
    ['10', 1, '4042', 'FF', '7E3130303134303432453030324646464431310D', '~10014042E002FFFD11\r'],
    ['10', '1', '4050', undefined, '7E313030313430353030303030464442350D', '~100140500000FDB5\r'],
  ])('z_madeReadCMD(%s, %s, %s, %s)', (ver, adr, cid, info, hex, text) => {
    const out = z_madeReadCMD(ver, adr, cid, info)
    expect(out).toBe(hex)
    expect(frameText(out)).toBe(text)
  })

  it.each([
    ['4096 characters', 'F'.repeat(4096)],
    ['a non-ASCII character', '0中'],
    ['a character that is no hex digit', '0G'],
    ['a blank', 'FF 00'],
  ])('z_madeReadCMD refuses INFO of %s', (_name, info) => {
    expect(() => z_madeReadCMD('10', '02', '4042', info)).toThrow(RangeError)
  })

  it('z_madeReadCMD takes INFO of 4095 characters, LENGTH 3FFF', () => {
    expect(frameText(z_madeReadCMD('10', '02', '4042', '0'.repeat(4095))).substring(9, 13)).toBe('3FFF')
  })

  it('keeps a two-character address and writes CHKSUM and LENGTH in upper case', () => {
    const text = frameText(z_madeReadCMD('10', '0A', 'D589', '80c0a8010a'))
    expect(text.substring(0, 9)).toBe('~100AD589')
    expect(text.substring(9, 13)).toBe('600A')
    expect(text.substring(13, 23)).toBe('80c0a8010a')
    expect(text.substring(23, 27)).toMatch(/^[0-9A-F]{4}$/)
  })

  it.each([
    [2, 'E002'],
    [6, 'A006'],
    [10, '600A'],
    [18, 'D012'],
    [31, '001F'],
    [42, '402A'],
    [4095, '3FFF'],
    [1, 'F001'],
  ])('LENGTH of %i INFO characters is %s', (n, length) => {
    expect(z_getDataLength(n)).toBe(length)
    expect(z_LengthChkSum(n)).toBe(length[0])
  })

  it('CHKSUM of codes adding up to a multiple of 65536 is 0000', () => {
    expect(z_ascToString(z_CheckSum_Add(new Array(512).fill(128), 512), 4)).toBe('0000')
    expect(z_ascToString(z_CheckSum_Add([0x31, 0x30], 2), 4)).toBe('FF9F')
  })

  it('helper conversions', () => {
    expect(z_HexToAsc([1, 10, 15, 0, 7], 4)).toEqual([49, 65, 70, 48, 7])
    expect(z_ascToString([65, 66, 67], 2)).toBe('AB')
    expect(z_StrToAsc('~1')).toBe('7E31')
    expect(z_StrToAsc('\r')).toBe('0D')
    expect(z_analyzeReciprocity('7E31')).toEqual([0x7e, 0x31])
    expect(z_analyzeReciprocity('7E3')).toEqual([])
    expect(z_asciiToHex1('41')).toBe('A')
  })
})

describe('frame properties', () => {
  it('LCHKSUM plus the LENID digits is 0 modulo 16 for every length', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 4095 }), (n) => {
        const length = z_getDataLength(n)
        expect(length).toMatch(/^[0-9A-F]{4}$/)
        const sum = [...length].reduce((s, d) => s + parseInt(d, 16), 0)
        expect(sum % 16).toBe(0)
        expect(parseInt(length.substring(1), 16)).toBe(n)
      }),
      { numRuns: 2000 },
    )
  })

  const frameArb = fc.record({
    ver: hexByteArb,
    adr: hexByteArb,
    cid: fc.tuple(hexByteArb, hexByteArb).map(([a, b]) => a + b),
    info: fc.array(hexByteArb, { maxLength: 120 }),
  })

  it('codes of VER to INFO plus CHKSUM add up to 0 modulo 65536', () => {
    fc.assert(
      fc.property(frameArb, ({ ver, adr, cid, info }) => {
        const text = frameText(z_madeReadCMD(ver, adr, cid, info.join('')))
        expect(text[0]).toBe('~')
        expect(text[text.length - 1]).toBe('\r')
        const body = text.substring(1, text.length - 5)
        const chk = text.substring(text.length - 5, text.length - 1)
        expect(chk).toMatch(/^[0-9A-F]{4}$/)
        const sum = [...body].reduce((s, c) => s + c.charCodeAt(0), 0)
        expect((sum + parseInt(chk, 16)) % 65536).toBe(0)
      }),
    )
  })

  it('cutting a built frame gives its INFO back, and the frame passes the checksum test', () => {
    fc.assert(
      fc.property(frameArb, ({ ver, adr, cid, info }) => {
        const rec = z_madeReadCMD(ver, adr, cid, info.join('')).toLowerCase()
        expect(z_cmdToDataInfoArr(rec)).toEqual(info)
        expect(z_sumCheck(rec)).toBe(true)
      }),
    )
  })

  it('any changed character fails the checksum test', () => {
    fc.assert(
      fc.property(frameArb, fc.nat(), fc.integer({ min: 1, max: 15 }), ({ ver, adr, cid, info }, pos, delta) => {
        const text = frameText(z_madeReadCMD(ver, adr, cid, info.join('')))
        const at = 1 + (pos % (text.length - 2))
        const hexDigits = '0123456789ABCDEF'
        const old = text[at]
        const idx = hexDigits.indexOf(old)
        const changed = idx >= 0 ? hexDigits[(idx + delta) % 16] : String.fromCharCode(old.charCodeAt(0) + delta)
        const bad = text.substring(0, at) + changed + text.substring(at + 1)
        expect(z_sumCheck(reply(bad))).toBe(false)
      }),
    )
  })
})

describe('reply checksum test', () => {
  it.each([
    ['reply of 4294', '~10024200D012010000010000016F00FA21\r', true],
    ['address reply ADR 02', '~100240000000FDB9\r', true],
    ['address reply ADR 0A', '~100A40000000FDAA\r', true],
    ['wrong CHKSUM', '~100240000000FDB8\r', false],
    ['LENID that is not the INFO length', '~10024200D014010000010000016F00FA1F\r', false],
    ['wrong LCHKSUM', '~10024200E012010000010000016F00FA20\r', false],
    ['no carriage return', '~100240000000FDB9', false],
    ['too short', '~1002\r', false],
  ])('%s', (_name, frame, ok) => {
    expect(z_sumCheck(reply(frame))).toBe(ok)
  })

  it('refuses text that is no reply hex text', () => {
    expect(z_sumCheck('')).toBe(false)
    expect(z_sumCheck('7e3g')).toBe(false)
    expect(z_sumCheck('7e31300')).toBe(false)
  })
})

describe('cutting replies', () => {
  const rec36 = () => reply('~100240000000FDB9\r')

  it('gives the INFO byte strings in order, in either case of the hex digits', () => {
    const rec = reply('~10024200D012010000010000016F00FA21\r')
    const bytes = ['01', '00', '00', '01', '00', '00', '01', '6F', '00']
    expect(z_cmdToDataInfoArr(rec)).toEqual(bytes)
    expect(z_cmdToDataInfoArr(rec.toUpperCase())).toEqual(bytes)
  })

  it('gives nothing for a frame without INFO', () => {
    const rec = reply('~100240000000FDB9\r')
    expect(rec.length).toBe(36)
    expect(z_cmdToDataInfoArr(rec)).toEqual([])
  })

  it.each(['7e31300d', '7e313030', rec36().substring(0, 30), rec36().substring(0, 28), ''])(
    'gives nothing for the short text %j',
    (text) => {
      expect(z_cmdToDataInfoArr(text)).toEqual([])
    },
  )
})

describe('number conversions', () => {
  it.each([
    ['FF', false, 255],
    ['FF', true, -1],
    ['7F', true, 127],
    ['8000', true, -32768],
    ['8000', false, 32768],
    ['00BC614E', false, 12345678],
    ['FFFFFFFF', true, -1],
  ])('z_HexToDecNum(%s, signed %s) = %i', (hex, signed, n) => {
    expect(z_HexToDecNum(hex, signed)).toBe(n)
  })

  it.each([
    ['0FA0', 100, 2, false, '40.00'],
    ['03ED', 1000, 2, false, '1.01'],
    ['0465', 1000, 2, false, '1.13'],
    ['1460', 100, 2, false, '52.16'],
    ['FC13', 1000, 2, true, '-1.01'],
    ['FF9C', 100, 2, true, '-1.00'],
    ['3039', 1000, 2, false, '12.35'],
    ['00BC614E', 1000, 2, false, '12345.68'],
    ['0001', 1000, 2, false, '0.00'],
    ['0005', 1000, 2, false, '0.01'],
    ['0064', 1, 0, false, '100'],
    ['000A', 0.1, 1, false, '100.0'],
  ])('z_HexToDec(%s, %s, %s, signed %s) = %s', (hex, div, places, signed, text) => {
    expect(z_HexToDec(hex, div, places, signed)).toBe(text)
  })

  it('without places gives the plain quotient', () => {
    expect(z_HexToDec('0FA0', 100)).toBe(40)
    expect(z_HexToDec('FF', undefined, undefined, true)).toBe(-1)
  })

  it.each([
    [255, 1, 'ff'],
    [256, 1, '00'],
    [4660, 2, '1234'],
    [-1, 2, 'ffff'],
    [-2, 1, 'fe'],
    [65536, 2, '0000'],
    ['1250', 2, '04e2'],
    [-150, 2, 'ff6a'],
    [0, 4, '00000000'],
    [-1, 4, 'ffffffff'],
  ])('z_DecNumToHex(%s, %i) = %s', (value, width, hex) => {
    expect(z_DecNumToHex(value, width)).toBe(hex)
  })
})

describe('conversion faults', () => {
  const faulty: [string, () => unknown, unknown, string][] = [
    ['an odd-length text', () => z_HexToDecNum('0FF'), 255, '数据错误'],
    ['a missing width', () => z_DecNumToHex(10), 'a', '数值转换缺少参数'],
  ]
  afterEach(() => reportConversionFaults(null))

  it.each(faulty)('%s is reported to the app, and still converted', (_name, convert, value, text) => {
    const alert = vi.fn()
    vi.stubGlobal('alert', alert)
    const told = vi.fn()
    reportConversionFaults(told)
    expect(convert()).toBe(value)
    expect(told.mock.calls).toEqual([[text]])
    expect(alert).not.toHaveBeenCalled()
  })

  it('with nobody told, the library shows nothing itself', () => {
    const alert = vi.fn()
    vi.stubGlobal('alert', alert)
    for (const [, convert, value] of faulty) expect(convert()).toBe(value)
    expect(alert).not.toHaveBeenCalled()
  })
})

describe('page-wide install', () => {
  it('puts every frame function on globalThis', async () => {
    await import('../../../lib/btCommon/global')
    expect(globalThis.z_madeReadCMD('10', '01', '4050', '')).toBe('7E313030313430353030303030464442350D')
    expect(typeof globalThis.z_sumCheck).toBe('function')
    expect(typeof globalThis.z_cmdToDataInfoArr).toBe('function')
  })
})
