import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { crc16modbus } from 'crc'
import { GetDevConf, decodeModbus, gen_03H, gen_06H, gen_10H_bytes, modbusCRC16 } from '../../../lib/modbus'

const hex = (b: Uint8Array | null) => (b ? Array.from(b, (x) => x.toString(16).padStart(2, '0')).join(' ').toUpperCase() : null)
const bytes = (h: string) => Uint8Array.from(h.split(' ').map((x) => parseInt(x, 16)))
/** A frame closed with the CRC of the independent oracle, low byte first. */
const withCrc = (h: string) => {
  const b = bytes(h)
  const crc = crc16modbus(Buffer.from(b))
  return Uint8Array.from([...b, crc & 0xff, crc >>> 8])
}

describe('modbusCRC16', () => {
  it('has the CRC-16/MODBUS check value', () => {
    expect(modbusCRC16(Array.from('123456789', (c) => c.charCodeAt(0)))).toBe(0x4b37)
  })

  it('agrees with an independent implementation on any buffer', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (buf) => {
        expect(modbusCRC16(buf)).toBe(crc16modbus(Buffer.from(buf)))
      }),
      { numRuns: 500 },
    )
  })
})

describe('gen_03H', () => {
  it.each<[[number, number, number?], string]>([
    [[8000, 13], '01 03 1F 40 00 0D 82 0F'],
    [[1101, 10], '01 03 04 4D 00 0A 54 EA'],
    [[8700, 10], '01 03 21 FC 00 0A 0F C1'],
    [[1301, 1, 255], 'FF 03 05 15 00 01 80 DC'],
  ])('%j gives %s', (args, want) => {
    expect(hex(gen_03H(...args))).toBe(want)
  })

  it.each([
    [undefined, 0x01],
    [null, 0x01],
    ['', 0x00],
    [0x1ff, 0xff],
    ['3', 0x03],
  ])('slave argument %j sends slave byte %i', (slave, want) => {
    const f = gen_03H(8000, 1, slave)
    expect(f[0]).toBe(want)
    expect(hex(f)).toBe(hex(withCrc(hex(f.subarray(0, 6))!)))
  })

  it.each([
    [65536 + 5, 1, '00 05 00 01'],
    ['abc', 1, '00 00 00 01'],
    ['8000', '13', '1F 40 00 0D'],
    [8000, 0, '1F 40 00 00'],
  ] as const)('register %j and count %j go out as %s (16-bit, no range check)', (addr, q, want) => {
    expect(hex(gen_03H(addr, q).subarray(2, 6))).toBe(want)
  })
})

describe('gen_06H', () => {
  it('builds an 8-byte write of one register', () => {
    expect(hex(gen_06H(1108, 1))).toBe(hex(withCrc('01 06 04 54 00 01')))
  })
})

describe('gen_10H_bytes', () => {
  it.each([
    [[8207, 1, [0, 1]], '01 10 20 0F 00 01 02 00 01 46 AD'],
    [[8208, 1, [0, 3]], hex(withCrc('01 10 20 10 00 01 02 00 03'))],
    [[1301, 1, [0, 5], 3], hex(withCrc('03 10 05 15 00 01 02 00 05'))],
    // fractions are dropped, non-numbers give 0, numeric texts count
    [[8039, 1, [1.9, -0.5]], hex(withCrc('01 10 1F 67 00 01 02 01 00'))],
    [[8039, 1, ['x', '12']], hex(withCrc('01 10 1F 67 00 01 02 00 0C'))],
    [[8039, 1, Uint8Array.of(0x1f, 0x90)], hex(withCrc('01 10 1F 67 00 01 02 1F 90'))],
  ] as const)('%j gives %s', (args, want) => {
    expect(hex(gen_10H_bytes(...(args as unknown as Parameters<typeof gen_10H_bytes>)))).toBe(want)
  })

  it('gives 9 + 2N bytes for N registers', () => {
    expect(gen_10H_bytes(8300, 10, new Array(20).fill(0x41))).toHaveLength(29)
  })

  it.each([
    ['19 elements for count 10', 10, new Array(19).fill(0)],
    ['21 elements for count 10', 10, new Array(21).fill(0)],
    ['an element of 256', 1, [0, 256]],
    ['an element of -1', 1, [-1, 0]],
    ['a text in place of the list', 1, 'ab'],
    ['no list', 1, null],
    ['a record', 1, { length: 2, 0: 1, 1: 2 }],
  ])('refuses %s', (_what, count, values) => {
    expect(gen_10H_bytes(8300, count, values as unknown as number[])).toBeNull()
  })
})

describe('decodeModbus', () => {
  it.each([
    ['a 03H reply', '01 03 04 00 3C 00 0A BA 38', [0, 60, 0, 10]],
    ['bytes after the CRC', '01 03 04 00 3C 00 0A BA 38 55 AA', [0, 60, 0, 10]],
    ['a byte count of 0', hex(withCrc('01 03 00')), []],
    ['high bytes, as signed numbers', hex(withCrc('02 03 02 FF C8')), [-1, -56]],
  ])('%s decodes', (_what, h, want) => {
    expect(decodeModbus(bytes(h!))).toEqual(want)
  })

  it.each([
    ['a changed last byte', '01 03 04 00 3C 00 0A BA 39'],
    ['the CRC missing', '01 03 04 00 3C 00 0A'],
    ['a byte count beyond the reply', hex(withCrc('01 03 06 00 3C 00 0A'))],
    ['an exception reply', hex(withCrc('01 83 02'))],
    ['a 10H echo whose register starts with 03', hex(withCrc('01 10 03 00 00 01'))],
    ['a 10H echo', hex(withCrc('01 10 20 0F 00 01'))],
    ['two bytes', '01 03'],
  ])('%s gives null', (_what, h) => {
    expect(decodeModbus(bytes(h!))).toBeNull()
  })

  it('takes an ArrayBuffer and a plain list as well', () => {
    const reply = bytes('01 03 04 00 3C 00 0A BA 38')
    expect(decodeModbus(reply.buffer)).toEqual([0, 60, 0, 10])
    expect(decodeModbus(Array.from(reply))).toEqual([0, 60, 0, 10])
    expect(decodeModbus(null)).toBeNull()
  })
})

describe('GetDevConf', () => {
  it('hands out the one frozen record of the module ids', () => {
    const conf = GetDevConf()
    expect(GetDevConf()).toBe(conf)
    expect(Object.isFrozen(conf.serviceW.characteristic)).toBe(true)
    expect(conf.serviceW).toEqual({
      uuid: '0000ffe5-0000-1000-8000-00805f9b34fb',
      characteristic: { uuid: '0000ffe9-0000-1000-8000-00805f9b34fb' },
    })
    expect(conf.notify).toEqual({
      uuid: '0000ffe0-0000-1000-8000-00805f9b34fb',
      characteristic: { uuid: '0000ffe4-0000-1000-8000-00805f9b34fb' },
    })
  })
})
