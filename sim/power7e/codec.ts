// The simulated unit's own 7E frame codec. It shares nothing with the app's codec in lib/,
// so each checks the other.

export const hexByte = (n: number) => (n & 0xff).toString(16).toUpperCase().padStart(2, '0')

/** A two-byte field of v times scale, negative values in two's complement. */
export function word(v: number, scale: number): string {
  const n = Math.round(v * scale)
  return ((n + 0x10000) & 0xffff).toString(16).toUpperCase().padStart(4, '0')
}

/** A four-byte field of v times scale, negative values in two's complement. */
export function dword(v: number, scale: number): string {
  const n = Math.round(v * scale)
  return ((n + 0x100000000) % 0x100000000).toString(16).toUpperCase().padStart(8, '0')
}

export function checksum(body: string): string {
  let sum = 0
  for (const ch of body) sum += ch.charCodeAt(0)
  return ((0x10000 - (sum & 0xffff)) & 0xffff).toString(16).toUpperCase().padStart(4, '0')
}

export function lengthField(n: number): string {
  if (n === 0) return '0000'
  const lenid = n.toString(16).toUpperCase().padStart(3, '0')
  const sum = [...lenid].reduce((s, d) => s + parseInt(d, 16), 0)
  return ((16 - (sum % 16)) % 16).toString(16).toUpperCase() + lenid
}

/** The reply frame as text, from "~" through the carriage return. */
export function replyFrame(ver: string, adr: string, cid1: string, rtn: string, info: string): string {
  const body = ver + adr + cid1 + rtn + lengthField(info.length) + info
  return '~' + body + checksum(body) + '\r'
}

/** A command frame as the unit read it; cid upper-case. */
export interface CommandFrame {
  ver: string
  adr: string
  cid: string
  info: string
  lengthOk: boolean
  chkOk: boolean
}

/** Reads a command frame from "~" through the carriage return; null when it has no frame's shape. */
export function parseCommand(frame: string): CommandFrame | null {
  const m = /^~([0-9A-Fa-f]{2})([0-9A-Fa-f]{2})([0-9A-Fa-f]{4})([0-9A-Fa-f]{4})(.*)([0-9A-Fa-f]{4})\r$/s.exec(frame)
  if (!m) return null
  const [, ver, adr, cid, length, info, chk] = m
  const body = frame.substring(1, frame.length - 5)
  return {
    ver,
    adr,
    cid: cid.toUpperCase(),
    info,
    lengthOk: length.toUpperCase() === lengthField(info.length),
    chkOk: chk.toUpperCase() === checksum(body),
  }
}

export const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff)
