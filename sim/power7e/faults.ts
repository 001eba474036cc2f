// Fault switches of the simulated 7E unit: tests and the page hook flip them to make the
// unit misbehave as a real one can (silence, late or split replies, garbage, wrong codes,
// cross-talk, a dropped link, refused writes and connects).
/** Another simulated unit, held here rather than looked up, so it lives only as long as its owner keeps it. */
export interface CrossTalker {
  notifyRaw(bytes: Uint8Array): void
}

export interface Power7eFaults {
  /** No reply at all, or none to the listed cids. */
  noReply: boolean | string[]
  /** Extra delay of every reply, in ms. */
  lateMs: number
  /** Bytes per notification of a reply; 0 sends it in one. */
  splitBytes: number
  /** Bytes before the 0x7E of a reply. */
  garbageBefore: boolean
  /** Bytes after the 0x0D, in the same notification. */
  garbageAfter: boolean
  /** A 0x7E and a few bytes ahead of the reply, with no 0x0D of their own. */
  strayStart: boolean
  badChecksum: boolean
  /** RTN to answer instead of 00. */
  rtn: string | null
  /** Before each reply, a complete frame on another characteristic of this device. */
  foreignCharacteristic: boolean
  /** Before each reply, a complete frame from this other device (it must be connected). */
  foreignDevice: CrossTalker | null
  /** Leave the link when the next frame arrives, instead of answering. */
  disconnect: boolean
  /** Refuse the n-th write chunk of a frame (1-based); 0 refuses none. */
  refuseChunk: number
  /** Refusals left; negative: every time. */
  refuseTimes: number
  /** Result code of a connect; only 0 connects. */
  connectCode: number
  /** Fail the connect with this platform code (e.g. 10012). */
  connectError: number | null
}

export function noFaults(): Power7eFaults {
  return {
    noReply: false,
    lateMs: 0,
    splitBytes: 0,
    garbageBefore: false,
    garbageAfter: false,
    strayStart: false,
    badChecksum: false,
    rtn: null,
    foreignCharacteristic: false,
    foreignDevice: null,
    disconnect: false,
    refuseChunk: 0,
    refuseTimes: -1,
    connectCode: 0,
    connectError: null,
  }
}
