// Named fields of the rod's system-information register blocks (from 8000 and from 8190).
// Input is the data bytes of a 03H reply; signed bytes (0xFF as -1) are taken by their low 8 bits.

export type ByteInput = ArrayLike<number> | null | undefined

const utf8 = new TextDecoder('utf-8')

function bytesOf(input: ByteInput, from = 0, to?: number): number[] {
  if (!input) return []
  const end = Math.min(to ?? input.length, input.length)
  const out: number[] = []
  for (let i = from; i < end; i++) out.push(input[i]! & 0xff)
  return out
}

export class DataSys {
  sn_13?: string
  type_2?: number
  version_20?: string
  server_20?: string
  port_2?: number
  upgrade_type?: number
  api1?: string
  api1_port?: number
  api1_type?: number
  api1_status?: number
  dev_code?: string
  omc_addr?: string
  omc_port?: number
  upload_loop?: number

  /** The block from register 8000, 72 registers. Missing bytes give empty texts and zeros. */
  parseSys_8000_144(bytes: ByteInput): this {
    const b = bytesOf(bytes)
    const text = (from: number, to: number) => this.byteToString(this.trim_0x00_0xff(b.slice(from, to)))
    this.sn_13 = text(0, 26)
    this.type_2 = this.bytesToInt2(b, 26)
    this.version_20 = text(28, 48)
    this.server_20 = text(48, 78)
    this.port_2 = this.bytesToInt2(b, 78)
    this.upgrade_type = this.bytesToInt2(b, 80)
    this.api1 = text(82, 112)
    this.api1_port = this.bytesToInt2(b, 112)
    this.api1_type = this.bytesToInt2(b, 114)
    this.api1_status = this.bytesToInt2(b, 116)
    this.dev_code = text(118, 144)
    return this
  }

  /** The block from register 8190, 17 registers. */
  parseSys_8190_34(bytes: ByteInput): this {
    const b = bytesOf(bytes)
    this.omc_addr = this.byteToString(this.trim_0x00_0xff(b.slice(0, 30)))
    this.omc_port = this.bytesToInt2(b, 30)
    this.upload_loop = this.bytesToInt2(b, 32)
    return this
  }

  /** A new array without the filler values 0x00 and 0xFF, wherever they stand. */
  trim_0x00_0xff(bytes: ByteInput): number[] {
    return bytesOf(bytes).filter((b) => b !== 0x00 && b !== 0xff)
  }

  /** Big-endian unsigned 16-bit value at `offset`; missing bytes count as 0. */
  bytesToInt2(bytes: ByteInput, offset = 0): number {
    const b = bytesOf(bytes, offset, offset + 2)
    return ((b[0] ?? 0) << 8) | (b[1] ?? 0)
  }

  /** Big-endian 32-bit value at `offset`, bit 31 as sign; missing bytes count as 0. */
  bytesToInt4(bytes: ByteInput, offset = 0): number {
    const b = bytesOf(bytes, offset, offset + 4)
    return ((b[0] ?? 0) << 24) | ((b[1] ?? 0) << 16) | ((b[2] ?? 0) << 8) | (b[3] ?? 0)
  }

  /** UTF-8 text of the bytes; a malformed sequence becomes U+FFFD. A text is returned as it is. */
  byteToString(bytes: ByteInput | string): string {
    if (typeof bytes === 'string') return bytes
    return utf8.decode(Uint8Array.from(bytesOf(bytes)))
  }
}
