// One shared wrapper over the phone's barcode scanner view: it creates the view inside
// a page element, starts and stops it, and hands each scanned text to the screen.
import { platform } from '../../platform'
import type { BarcodeFormat, BarcodeStyles, Scanner, ScannerView } from '../../platform/types'

export type BarcodeHandler = (kind: BarcodeFormat, text: string) => void

/** Every view reads QR codes and CODE128 bar codes. */
export const BARCODE_FORMATS: readonly BarcodeFormat[] = ['QR', 'CODE128']

export interface BarcodeDeps {
  scanner?: () => Scanner
  alert?: (text: string) => void
}

export class Barcode {
  /** The view the wrapper holds; closing it does not forget it, only `init` does. */
  barcode: ScannerView | null = null
  openFlash: boolean | null = null
  options: { onmarked: BarcodeHandler; BarcodeStyles: BarcodeStyles }

  private readonly scanner: () => Scanner
  private readonly alert: (text: string) => void

  constructor(deps: BarcodeDeps = {}) {
    this.scanner = deps.scanner ?? (() => platform().scanner)
    this.alert = deps.alert ?? ((text) => window.alert(text))
    this.options = {
      onmarked: () => this.alert('default msg'),
      BarcodeStyles: { frameColor: '#fff', scanbarColor: '#2E48A9', background: '#fff' },
    }
  }

  init(): void {
    this.barcode = null
    this.openFlash = false
  }

  createBarcodeOnmarked(elementId: string, handler: BarcodeHandler): void {
    this.create(elementId, this.options.BarcodeStyles, handler)
  }

  createBarcode(elementId: string): void {
    this.create(elementId, this.options.BarcodeStyles, this.options.onmarked)
  }

  updateBarcodeStyles(styles: BarcodeStyles): void {
    this.create('bcid', styles, this.options.onmarked)
  }

  setOnmarked(handler: BarcodeHandler): void {
    this.options.onmarked = handler
  }

  // Without a held view these do nothing.
  startScan(): void {
    this.barcode?.start()
  }

  cancelScan(): void {
    this.barcode?.cancel()
  }

  closeBarcode(): void {
    this.barcode?.close()
  }

  setFlash(): void {
    if (!this.barcode) return
    this.openFlash = !this.openFlash
    this.barcode.setFlash(this.openFlash)
  }

  private create(elementId: string, styles: BarcodeStyles, handler: BarcodeHandler): void {
    if (this.barcode !== null) {
      this.alert('createBarcode !=null')
      return
    }
    this.barcode = this.scanner().create(elementId, [...BARCODE_FORMATS], { ...styles }, handler)
  }
}

let shared: Barcode | null = null

/** The wrapper of the whole run (always the same object). */
export function GetOne(): Barcode {
  if (!shared) shared = new Barcode()
  return shared
}

/** The view bound to that page element, or null. */
export function findBarcode(elementId: string, scanner: Scanner = platform().scanner): ScannerView | null {
  return scanner.getById(elementId)
}
