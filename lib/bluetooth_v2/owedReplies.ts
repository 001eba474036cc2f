// The frames of the 7E link whose replies may still come. A unit answers in order and its
// replies carry no command number: a reply is taken as the answer of the open exchange only
// when no frame sent before it is still owed a reply of that kind. The oldest owed frame of
// the reply's CID1 is the one it answers. Pure: the caller gives the list and the clock.
import { z_asciiToHex1 } from '../btCommon'

/**
 * How long after its frame went out a reply may still come: a command's whole budget with
 * the sequencer (21 ticks). Until it has come or this has passed, no other command of its
 * CID1 goes out: nothing else tells the two replies apart (their CID2 field carries the RTN).
 */
export const STALE_REPLY_MS = 10500

/**
 * A frame whose reply is still owed: from the moment it is queued (a frame being written
 * goes out whatever happens to its exchange) until its reply comes or its bound passes.
 */
export interface Owed {
  cmd: string
  cid1: string
  /** The address query, whose reply may carry any CID1. */
  addr: boolean
  /** Only this device's notifications reach the link while it is the connected one. */
  deviceId: string | undefined
  /** When its last chunk was handed to the platform; no reply can come before. */
  handedAt?: number
}

/** Two characters of a frame's hex text, from hex digit `at`. */
export function replyChars(rec: string, at: number): string {
  return z_asciiToHex1(rec.substring(at, at + 2)) + z_asciiToHex1(rec.substring(at + 2, at + 4))
}

/** CID1 of a frame's hex text (command or reply): ASCII hex digits 10 to 13. */
export function cid1Of(hex: string): string {
  return hex.length < 14 ? '' : replyChars(hex, 10).toUpperCase()
}

/** The owed record of a command about to be queued for `deviceId`. */
export function owedFor(cmd: string, special: string | undefined, deviceId: string | undefined): Owed {
  return { cmd, cid1: cid1Of(cmd), addr: special === 'addr', deviceId }
}

/** The frames whose replies may still come at `now`; one not yet handed over never ages. */
export function pruneOwed(owed: readonly Owed[], now: number): Owed[] {
  return owed.filter((o) => o.handedAt === undefined || now - o.handedAt < STALE_REPLY_MS)
}

/** The oldest owed frame, already out to `deviceId`, that could have produced this reply. */
export function ownerOf(owed: readonly Owed[], rec: string, deviceId: string | undefined): Owed | null {
  const cid1 = cid1Of(rec)
  const out = owed.filter((o) => o.handedAt !== undefined && o.deviceId === deviceId)
  return out.find((o) => o.cid1 === cid1) ?? out.find((o) => o.addr) ?? null
}

export interface Taken {
  /** The list left: pruned, without the frame the reply settled. */
  owed: Owed[]
  /** Whether the reply is the answer of the open exchange's frame. */
  answersOpen: boolean
}

/** Settles the owed frame that a complete reply from `deviceId` answers. */
export function take(
  owed: readonly Owed[],
  rec: string,
  deviceId: string | undefined,
  open: Owed | null,
  now: number,
): Taken {
  const left = pruneOwed(owed, now)
  const owner = ownerOf(left, rec, deviceId)
  if (!owner) return { owed: left, answersOpen: false }
  left.splice(left.indexOf(owner), 1)
  // an earlier copy of the very same frame answers it as well; its own reply stays owed
  const answersOpen = open !== null && (owner === open || owner.cmd === open.cmd)
  return { owed: left, answersOpen }
}

/** Whether a reply still owed to another frame could be taken as the answer to `entry`. */
export function staleAhead(
  owed: readonly Owed[],
  entry: { cmd: string; special?: string },
  deviceId: string | undefined,
  now: number,
): boolean {
  const cid1 = cid1Of(entry.cmd)
  return pruneOwed(owed, now).some(
    (o) =>
      o.deviceId === deviceId &&
      // the same command again: its earlier reply answers it as well
      o.cmd !== entry.cmd &&
      // the address query takes any reply
      (entry.special === 'addr' || o.cid1 === cid1),
  )
}
