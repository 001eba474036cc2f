/*
 * Pins the exact text formEncode builds from a record, one table row for each input shape. The
 * whole string is compared, so field order, bracketed keys and percent escapes all count.
 */
import { describe, expect, it } from 'vitest'
import { formEncode } from '../../../src/api/formEncode'

describe('formEncode', () => {
  // Brackets in nested keys are escaped too: { a: { b: 'x' } } has the key a[b], written a%5Bb%5D.
  // Undefined drops a field, while null keeps it with an empty value.
  it.each([
    ['fields in record order', { b: '2', a: '1' }, 'b=2&a=1'],
    ['absent field left out, null sent empty', { a: undefined, b: null, c: 'x' }, 'b=&c=x'],
    ['numbers and booleans', { n: 1.5, z: 0, t: true, f: false }, 'n=1.5&z=0&t=true&f=false'],
    ['date as ISO text in UTC', { d: new Date(Date.UTC(2026, 0, 2, 3, 4, 5)) }, 'd=2026-01-02T03%3A04%3A05.000Z'],
    ['nested record', { a: { b: 'x', c: { d: 1 } } }, 'a%5Bb%5D=x&a%5Bc%5D%5Bd%5D=1'],
    ['list with zero-based indices', { a: ['x', 'y'] }, 'a%5B0%5D=x&a%5B1%5D=y'],
    [
      'list of records',
      { ibsuList1: [{ ibsuName: 'n', deviceList: [{ deviceNo: '1' }, { deviceNo: '2' }] }] },
      'ibsuList1%5B0%5D%5BibsuName%5D=n&ibsuList1%5B0%5D%5BdeviceList%5D%5B0%5D%5BdeviceNo%5D=1' +
        '&ibsuList1%5B0%5D%5BdeviceList%5D%5B1%5D%5BdeviceNo%5D=2',
    ],
    ['empty list and record give nothing', { a: [], b: {}, c: '1' }, 'c=1'],
    ['unreserved characters stay', { k: 'A-z_0.9~' }, 'k=A-z_0.9~'],
    ['space, reserved and UTF-8', { 'a b': '站点 &=+/' }, 'a%20b=%E7%AB%99%E7%82%B9%20%26%3D%2B%2F'],
    ['emoji as four bytes', { e: '😀' }, 'e=%F0%9F%98%80'],
    ['JSON text in one field', { deviceInfo: '{"a":1}' }, 'deviceInfo=%7B%22a%22%3A1%7D'],
  ])('%s', (_name, fields, expected) => {
    // The rows differ in shape, so the cast brings them to one record type.
    expect(formEncode(fields as Record<string, unknown>)).toBe(expected)
  })
})
