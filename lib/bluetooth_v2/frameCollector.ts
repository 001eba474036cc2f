// Collects a 7E reply frame, 0x7E through 0x0D, out of notifications that may split it or
// carry bytes around it, as lower-case hex text.

/** Where a frame is collected: the hex text so far, and whether a 0x7E (1) or the 0x0D (2) came. */
export interface FrameSink {
  dataInfo: string
  start: boolean
  AllDataflag: 0 | 1 | 2
}

export function emptySink(): FrameSink {
  return { dataInfo: '', start: false, AllDataflag: 0 }
}

/**
 * Collects into `sink` from byte `from`; gives the position after the frame's 0x0D (or the
 * end). Bytes before a 0x7E are skipped, and every 0x7E starts the frame again, so nothing
 * received before it can stand in front of a reply.
 */
export function collectFrame(sink: FrameSink, value: Uint8Array, from = 0): number {
  for (let i = from; i < value.length; i++) {
    const b = value[i]!
    if (b === 0x7e) {
      sink.dataInfo = ''
      sink.start = true
      sink.AllDataflag = 1
    }
    if (!sink.start) continue
    sink.dataInfo += b.toString(16).padStart(2, '0')
    if (b === 0x0d) {
      sink.start = false
      sink.AllDataflag = 2
      return i + 1
    }
  }
  return value.length
}
