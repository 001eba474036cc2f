// Browser stand-in for the phone's scanner: no camera; the view draws a framed box into
// its page element, and a test hook hands it the "scanned" text through `feed`.
import type { BarcodeFormat, BarcodeStyles, Scanner, ScannerView } from '../types'

type ResultHandler = (kind: BarcodeFormat, text: string) => void

class SimScannerView implements ScannerView {
  scanning = false
  closed = false
  flash = false
  private box: HTMLElement | null = null

  constructor(
    readonly elementId: string,
    readonly formats: readonly BarcodeFormat[],
    private styles: BarcodeStyles,
    readonly onResult: ResultHandler,
    private readonly onClose: (view: SimScannerView) => void,
  ) {
    this.draw()
  }

  start(): void {
    if (this.closed) return
    this.draw()
    this.scanning = true
  }

  cancel(): void {
    this.scanning = false
  }

  close(): void {
    if (this.closed) return
    this.scanning = false
    this.closed = true
    this.box?.remove()
    this.box = null
    this.onClose(this)
  }

  setStyles(styles: BarcodeStyles): void {
    this.styles = { ...this.styles, ...styles }
    this.box?.remove()
    this.box = null
    this.draw()
  }

  setFlash(on: boolean): void {
    this.flash = on
  }

  private draw(): void {
    if (this.closed || this.box) return
    const host = document.getElementById(this.elementId)
    if (!host) return
    const box = document.createElement('div')
    box.dataset.simScanner = this.elementId
    box.style.cssText =
      'box-sizing:border-box;width:100%;height:100%;display:flex;flex-direction:column;' +
      'align-items:center;justify-content:center;gap:8px;'
    box.style.border = `2px solid ${this.styles.frameColor ?? '#fff'}`
    box.style.background = this.styles.background ?? '#fff'
    const bar = document.createElement('div')
    bar.style.cssText = 'width:80%;height:2px;'
    bar.style.background = this.styles.scanbarColor ?? '#2E48A9'
    const label = document.createElement('span')
    label.textContent = '模拟扫码'
    label.style.color = this.styles.scanbarColor ?? '#2E48A9'
    box.append(bar, label)
    host.append(box)
    this.box = box
  }
}

export class SimScanner implements Scanner {
  private views: SimScannerView[] = []

  create(elementId: string, formats: BarcodeFormat[], styles: BarcodeStyles, onResult: ResultHandler): ScannerView {
    const view = new SimScannerView(elementId, [...formats], { ...styles }, onResult, (v) => {
      this.views = this.views.filter((x) => x !== v)
    })
    this.views.push(view)
    return view
  }

  getById(elementId: string): ScannerView | null {
    for (let i = this.views.length - 1; i >= 0; i--) {
      if (this.views[i].elementId === elementId) return this.views[i]
    }
    return null
  }

  /**
   * Delivers a scanned text to the scanning view, which then stops like a camera
   * scanner after a hit. False when no view scans or the view does not read `kind`.
   */
  feed(text: string, kind: BarcodeFormat = 'QR'): boolean {
    const view = [...this.views].reverse().find((v) => v.scanning)
    if (!view || !view.formats.includes(kind)) return false
    view.scanning = false
    view.onResult(kind, text)
    return true
  }
}
