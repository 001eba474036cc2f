/*
 * Fixes the conversions between what is typed into a register field and the bytes in the
 * registers. On the way out, scaledValue turns text and rate into a bigint and numberBytes turns
 * that into bytes, or null when it doesn't fit; encodeText does the same for text. On the way
 * back, decodeNumber and shownValue, decodeText or dottedQuad produce what is displayed. The
 * functions are called here without shared state, and the decoders mostly get signed bytes, as the
 * link delivers them.
 */
import { describe, expect, it } from 'vitest'
import {
  decodeNumber,
  decodeText,
  dottedQuad,
  encodeText,
  ipv4Bytes,
  isIPv4,
  isNumberText,
  numberBytes,
  scaledValue,
  shownValue,
} from '../../../src/components/view/localdebug/registerCodec'

/**
 * Passes null through, so rows for values out of range can sit in the same table as the encoded
 * ones.
 */
const hex = (b: number[] | null) => (b ? b.map((x) => x.toString(16).padStart(2, '0').toUpperCase()).join(' ') : null)
/** Bytes as the link hands them over: signed 8-bit. */
const signed = (...b: number[]) => b.map((x) => (x << 24) >> 24)

describe('text encoding', () => {
  it.each([
    ['pads with 0x00', 'AB', 2, [0x41, 0x42, 0, 0]],
    ['an exact fit has no 0x00', 'ABCD', 2, [0x41, 0x42, 0x43, 0x44]],
    ['the empty text is all 0x00', '', 1, [0, 0]],
    ['a character up to 255 is one byte', 'é', 1, [0xe9, 0]],
  ])('%s', (_name, text, count, bytes) => {
    // The count is in registers of two bytes: "AB" in 2 registers fills 4 bytes, the last two with
    // 0x00.
    expect(encodeText(text, count)).toEqual(bytes)
  })

  it.each([
    ['21 characters in 10 registers', 'x'.repeat(21), 10],
    ['a character above 255', 'AP中', 10],
  ])('refuses %s', (_name, text, count) => {
    expect(encodeText(text, count)).toBeNull()
  })

  it('192.168.1.100 in 15 registers is its 13 character bytes and 17 bytes 0x00', () => {
    const b = encodeText('192.168.1.100', 15)!
    expect(b).toHaveLength(30)
    expect(b.slice(13)).toEqual(new Array(17).fill(0))
  })
})

describe('number encoding', () => {
  // The fraction is cut towards zero, not rounded down: -3.5 gives -3. Text without a number gives
  // null, which stays distinct from 0n.
  it.each([
    ['8080', 8080n],
    ['-1', -1n],
    ['12.9', 12n],
    ['-3.5', -3n],
    ['.5', 0n],
    ['', null],
    ['abc', null],
  ])('%j is the number %s, fraction dropped', (text, value) => {
    expect(scaledValue(text)).toBe(value)
  })

  // One register takes -32768 to 65535, the signed and the unsigned range together, so -1 and
  // 65535 both write FF FF. One step beyond either end gives null.
  it.each([
    [8080n, 1, '1F 90'],
    [-1n, 1, 'FF FF'],
    [12n, 1, '00 0C'],
    [-3n, 1, 'FF FD'],
    [65535n, 1, 'FF FF'],
    [-32768n, 1, '80 00'],
    [0n, 1, '00 00'],
    // two registers take a signed 32-bit number
    [-2n, 2, 'FF FF FF FE'],
    [65536n, 1, null],
    [-32769n, 1, null],
  ])('%s in %d register(s) writes %s', (value, count, bytes) => {
    expect(hex(numberBytes(value, count))).toBe(bytes)
  })
})

describe('decoding', () => {
  // Decoding one register is unsigned, so a written -1 reads back as 65535. Two registers are
  // signed: C0 A8 01 0A becomes -1062731510, which `| 0` reproduces.
  it.each([
    ['one register is unsigned', signed(0x80, 0x00), 32768],
    ['FF FF reads 65535', signed(0xff, 0xff), 65535],
    ['two registers are signed', signed(0xff, 0xff, 0xff, 0xfe), -2],
    ['00 01 00 00', signed(0, 1, 0, 0), 65536],
    ['C0 A8 01 0A as a number', signed(0xc0, 0xa8, 0x01, 0x0a), (0xc0a8010a | 0)],
    ['no bytes', [], 0],
  ])('number: %s', (_name, bytes, value) => {
    expect(decodeNumber(bytes)).toBe(value)
  })

  // UTF-8 is preferred when the bytes form it. E9 followed by FF can't, so that row falls back to
  // one character a byte.
  it.each([
    ['padding removed', [0x41, 0x42, 0, 0, 0, 0], 'AB'],
    ['NULs inside removed', [0x41, 0, 0x42, 0], 'AB'],
    ['UTF-8 when valid', [0xe4, 0xb8, 0xad, 0], '中'],
    ['one character a byte when not UTF-8', signed(0x41, 0xe9, 0xff, 0), 'Aéÿ'],
    ['no bytes', [], ''],
  ])('text: %s', (_name, bytes, text) => {
    expect(decodeText(bytes)).toBe(text)
  })

  it('text written with characters 0x80 to 0xFF reads back as written', () => {
    // Works through the same fallback: "ä" is stored as E4, and E4 followed by "s" is no valid
    // UTF-8.
    expect(decodeText(signed(...encodeText('pässwörd', 10)!))).toBe('pässwörd')
  })

  it.each([
    [signed(0xc0, 0xa8, 0x01, 0x0a), '192.168.1.10'],
    [[0, 0, 0, 0], '0.0.0.0'],
    [signed(0x0a, 0, 0, 1), '10.0.0.1'],
  ])('dotted quad of %j is %s', (bytes, text) => {
    expect(dottedQuad(bytes)).toBe(text)
  })
})

describe('checks before a write', () => {
  // The first octet has to be 1 or more, leading zeros are refused, and blanks around the address
  // are not forgiven.
  it.each([
    ['192.168.1.1', true],
    ['1.0.0.0', true],
    ['255.255.255.255', true],
    ['10.0.0.1', true],
    ['0.1.2.3', false],
    ['0.0.0.0', false],
    ['01.2.3.4', false],
    ['1.02.3.4', false],
    ['256.1.1.1', false],
    ['192.168.1.300', false],
    ['1.2.3', false],
    ['1.2.3.4 ', false],
    [' 1.2.3.4', false],
    ['1.2.3.4.5', false],
    ['', false],
  ])('IPv4 %j: %s', (text, ok) => {
    expect(isIPv4(text)).toBe(ok)
  })

  it('the octets go in the order typed', () => {
    expect(ipv4Bytes('192.168.1.10')).toEqual([0xc0, 0xa8, 0x01, 0x0a])
  })

  it.each([
    ['5', true],
    ['-5', true],
    ['5.5', true],
    ['.5', true],
    ['', false],
    ['5.', false],
    ['+5', false],
    ['1.2.3', false],
    ['1e3', false],
    ['-', false],
    [' 5', false],
  ])('number %j: %s', (text, ok) => {
    expect(isNumberText(text)).toBe(ok)
  })
})

describe('rate', () => {
  // Trailing zeros are dropped along with a bare point: 5000 at rate 100 is "50", not "50.00".
  it.each([
    [505, 100, '5.05'],
    [2300, 10, '230'],
    [50, 100, '0.5'],
    [5000, 100, '50'],
    [6592, 10, '659.2'],
    [3, 1, '3'],
    [-15, 10, '-1.5'],
    [7, 100, '0.07'],
  ])('%d shown at rate %d is %s', (value, rate, text) => {
    expect(shownValue(value, rate)).toBe(text)
  })

  // Plain floating point would fail here: 0.29 * 100 is slightly below 29 and would be cut to 28.
  // What remains after scaling is still cut, as 100.05 at rate 10 shows: 1000.5 becomes 1000.
  it.each([
    ['264', 100, 26400n],
    ['2.3', 100, 230n],
    ['0.29', 100, 29n],
    ['264.5', 100, 26450n],
    ['-0.29', 100, -29n],
    ['12.9', 1, 12n],
    ['100.05', 10, 1000n],
  ])('%s written at rate %d is %d', (text, rate, value) => {
    expect(scaledValue(text, rate)).toBe(value)
  })

  it('655.36 at rate 100 does not fit one register', () => {
    // Without a count numberBytes assumes one register. 655.36 scales to 65536, one more than it
    // holds; 655.35 scales to 65535 and just fits.
    expect(numberBytes(scaledValue('655.36', 100)!)).toBeNull()
    expect(hex(numberBytes(scaledValue('655.35', 100)!))).toBe('FF FF')
  })
})
