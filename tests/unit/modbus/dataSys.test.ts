import { describe, expect, it } from 'vitest'
import { DataSys } from '../../../lib/biz'

const ascii = (s: string, width: number) => Array.from({ length: width }, (_, i) => (i < s.length ? s.charCodeAt(i) : 0))
const word = (v: number) => [v >>> 8, v & 0xff]

describe('DataSys.parseSys_8190_34', () => {
  it('cuts the block into address, port and report period', () => {
    const sys = new DataSys()
    const out = sys.parseSys_8190_34([0x41, 0x42, 0x43, ...new Array(27).fill(0), 0x00, 0x50, 0x00, 0x3c])
    expect(out).toBe(sys)
    expect([sys.omc_addr, sys.omc_port, sys.upload_loop]).toEqual(['ABC', 80, 60])
  })
})

describe('DataSys.parseSys_8000_144', () => {
  const block = [
    ...ascii('SN0815', 26),
    ...word(3),
    ...ascii('V2.3.7', 20),
    ...ascii('203.0.113.10', 30),
    ...word(9010),
    ...word(1),
    ...ascii('198.51.100.24', 30),
    ...word(5683),
    ...word(2),
    ...word(1),
    ...ascii('DEV-0815', 26),
  ]

  it('sets the eleven fields from their offsets', () => {
    expect(block).toHaveLength(144)
    expect({ ...new DataSys().parseSys_8000_144(block) }).toEqual({
      sn_13: 'SN0815',
      type_2: 3,
      version_20: 'V2.3.7',
      server_20: '203.0.113.10',
      port_2: 9010,
      upgrade_type: 1,
      api1: '198.51.100.24',
      api1_port: 5683,
      api1_type: 2,
      api1_status: 1,
      dev_code: 'DEV-0815',
    })
  })

  it('fills the fields that short input lacks from what is there', () => {
    const sys = new DataSys().parseSys_8000_144(block.slice(0, 29))
    expect([sys.sn_13, sys.type_2, sys.version_20, sys.server_20, sys.port_2, sys.dev_code]).toEqual([
      'SN0815',
      3,
      'V',
      '',
      0,
      '',
    ])
    // a lone high byte of a number counts with 0 for the missing low byte
    expect(new DataSys().parseSys_8190_34([...new Array(30).fill(0), 0x01]).omc_port).toBe(0x100)
    expect({ ...new DataSys().parseSys_8190_34(null) }).toEqual({ omc_addr: '', omc_port: 0, upload_loop: 0 })
  })

  it('takes signed bytes, as the decoder gives them, by their low 8 bits', () => {
    const signed = block.map((b) => (b << 24) >> 24)
    signed.splice(26, 2, -1, -2) // type 0xFFFE
    signed.splice(0, 3, -28, -72, -83) // UTF-8 of one CJK character
    const sys = new DataSys().parseSys_8000_144(signed)
    expect(sys.type_2).toBe(0xfffe)
    expect(sys.sn_13).toBe('中815')
  })
})

describe('DataSys text fields', () => {
  it.each([
    ['0xFF filler throughout', new Array(30).fill(0xff), ''],
    ['0x00 and 0xFF between characters', [0x41, 0x00, 0x42, 0xff, 0x43], 'ABC'],
    ['-1 for 0xFF', [0x41, -1, 0x42], 'AB'],
    ['a three-byte character', [0xe4, 0xb8, 0xad], '中'],
    ['a two-byte character', [0xc3, 0xa9], '\u00e9'],
    ['a lone continuation byte', [0x41, 0x80, 0x42], 'A\ufffdB'],
    ['a lead byte cut off at the end', [0x41, 0xe4, 0xb8], 'A\ufffd'],
    ['a byte that never starts UTF-8', [0xfe, 0x41], '\ufffdA'],
  ])('%s', (_what, bytes, want) => {
    const padded = [...bytes, ...new Array(30 - bytes.length).fill(0), 0x1f, 0x90, 0x01, 0x2c]
    const sys = new DataSys().parseSys_8190_34(padded)
    expect(sys.omc_addr).toBe(want)
    // a malformed text does not stop the fields after it
    expect([sys.omc_port, sys.upload_loop]).toEqual([8080, 300])
  })
})

describe('DataSys helpers', () => {
  const sys = new DataSys()

  it.each([
    [[0x1f, 0x90], 0, 8080],
    [[0x00, 0xff, 0xff], 1, 0xffff],
    [[-1, -1], 0, 0xffff],
    [[0x12], 0, 0x1200],
  ])('bytesToInt2(%j, %i) is %i', (bytes, offset, want) => {
    expect(sys.bytesToInt2(bytes, offset)).toBe(want)
  })

  it.each([
    [[0xff, 0xff, 0xff, 0xfe], 0, -2],
    [[0x00, 0x01, 0x00, 0x00], 0, 65536],
    [[0x99, 0x7f, 0xff, 0xff, 0xff], 1, 0x7fffffff],
    [[0xc0, 0xa8, 0x01, 0x0a], 0, 0xc0a8010a - 2 ** 32],
  ])('bytesToInt4(%j, %i) is %i', (bytes, offset, want) => {
    expect(sys.bytesToInt4(bytes, offset)).toBe(want)
  })

  it('trims into a new array and passes a text through unchanged', () => {
    const input = [0, 65, 255, 66]
    expect(sys.trim_0x00_0xff(input)).toEqual([65, 66])
    expect(input).toEqual([0, 65, 255, 66])
    expect(sys.byteToString('already text')).toBe('already text')
  })
})
