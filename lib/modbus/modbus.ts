// Modbus RTU frame codec: request builders, 03H reply decoder, CRC-16/MODBUS.
// Frames are raw bytes; registers and values go high byte first, the CRC low byte first.

/** What the builders take for a register, count or value: a number or its text. */
export type NumLike = number | string

/** Slave address argument: absent or null means slave 1. */
export type SlaveArg = NumLike | null | undefined

function tableRow(i: number): number {
  let crc = i
  for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1
  return crc
}

// The serial-line standard's table pair, built here rather than typed out:
// aucCRCHi holds the low byte of each reflected table entry, aucCRCLo its high byte.
const aucCRCHi = new Uint8Array(256)
const aucCRCLo = new Uint8Array(256)
for (let i = 0; i < 256; i++) {
  const row = tableRow(i)
  aucCRCHi[i] = row & 0xff
  aucCRCLo[i] = row >>> 8
}

/** CRC-16/MODBUS of `bytes` (each taken by its low 8 bits); the low byte goes on the wire first. */
export function modbusCRC16(bytes: ArrayLike<number>, length = bytes.length): number {
  let lo = 0xff
  let hi = 0xff
  for (let i = 0; i < length; i++) {
    const index = lo ^ (bytes[i]! & 0xff)
    lo = hi ^ aucCRCHi[index]!
    hi = aucCRCLo[index]!
  }
  return (hi << 8) | lo
}

function slaveByte(slave: SlaveArg): number {
  if (slave === undefined || slave === null) return 1
  return Number(slave) & 0xff
}

function word(x: NumLike): number {
  return Number(x) & 0xffff
}

function withCrc(head: number[]): Uint8Array {
  const crc = modbusCRC16(head)
  return Uint8Array.from([...head, crc & 0xff, crc >>> 8])
}

function gen8(fn: number, addr: NumLike, second: NumLike, slave: SlaveArg): Uint8Array {
  const a = word(addr)
  const b = word(second)
  return withCrc([slaveByte(slave), fn, a >>> 8, a & 0xff, b >>> 8, b & 0xff])
}

/** 03H, read `quantity` holding registers from `addr`. No range is enforced (16-bit wrap). */
export function gen_03H(addr: NumLike, quantity: NumLike, slave?: SlaveArg): Uint8Array {
  return gen8(0x03, addr, quantity, slave)
}

/** 06H, write one register. */
export function gen_06H(addr: NumLike, value: NumLike, slave?: SlaveArg): Uint8Array {
  return gen8(0x06, addr, value, slave)
}

/**
 * 10H, write `count` registers from `addr` with the 2 × count data bytes in the caller's order.
 * Null when the bytes are not a list of exactly 2 × count values, each from 0 to 255.
 */
export function gen_10H_bytes(
  addr: NumLike,
  count: NumLike,
  bytes: readonly unknown[] | Uint8Array | null | undefined,
  slave?: SlaveArg,
): Uint8Array | null {
  if (!Array.isArray(bytes) && !(bytes instanceof Uint8Array)) return null
  if (bytes.length !== 2 * Number(count)) return null
  const a = word(addr)
  const n = word(count)
  const frame = [slaveByte(slave), 0x10, a >>> 8, a & 0xff, n >>> 8, n & 0xff, bytes.length & 0xff]
  for (const el of bytes as ArrayLike<unknown> & Iterable<unknown>) {
    const v = Number(el)
    if (v > 255 || v <= -1) return null
    frame.push(Number.isNaN(v) ? 0 : Math.trunc(v) & 0xff)
  }
  return withCrc(frame)
}

/** Bytes of a notification value, each 0 to 255. */
export function toBytes(value: ArrayLike<number> | ArrayBuffer): Uint8Array {
  if (value instanceof ArrayBuffer) return new Uint8Array(value)
  return Uint8Array.from(value as ArrayLike<number>, (b) => b & 0xff)
}

/** Whether the last two bytes of `frame[0, length)` are the CRC of the bytes before them. */
export function crcMatches(frame: ArrayLike<number>, length = frame.length): boolean {
  if (length < 3) return false
  const crc = modbusCRC16(frame, length - 2)
  return (frame[length - 2]! & 0xff) === (crc & 0xff) && (frame[length - 1]! & 0xff) === crc >>> 8
}

/**
 * Data bytes of a whole 03H reply as signed 8-bit numbers (0xFF gives -1), or null.
 * Only function 03 with a byte count that the reply holds and a right CRC passes;
 * an exception reply, a 10H echo or a cut reply gives null. Bytes after the CRC are ignored.
 */
export function decodeModbus(value: ArrayLike<number> | ArrayBuffer | null | undefined): number[] | null {
  if (!value) return null
  const bytes = toBytes(value)
  if (bytes.length < 5 || bytes[1] !== 0x03) return null
  const k = bytes[2]!
  if (bytes.length < 5 + k || !crcMatches(bytes, 5 + k)) return null
  return Array.from(bytes.subarray(3, 3 + k), (b) => (b << 24) >> 24)
}
