// Where the frame functions tell of a value they could convert only in part (an odd number
// of hex digits, a missing field width). They go on converting; the app shows the text.

type FaultListener = (text: string) => void

let listener: FaultListener | null = null

/** Who is told of conversion faults from now on; null tells nobody. */
export function reportConversionFaults(to: FaultListener | null): void {
  listener = to
}

export function conversionFault(text: string): void {
  listener?.(text)
}
