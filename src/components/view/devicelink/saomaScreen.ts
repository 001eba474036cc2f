// The scan screen: as a tool it hands the scanned text back to its caller at once;
// on its own it looks the text up as a device UID and offers what to do with it.
import { reactive } from 'vue'
import type { Barcode } from '../../../../lib/barcode'
import type { ScannerView } from '../../../../platform/types'
import { readExistAnswer, type RegState } from './linkSteps'
import { isToolMode } from './lanyaScreen'
import { PATHS } from '../../../api/paths'
import { safeGet, ScreenLife, type AppDeps } from '../../../screenDeps'

export const SCAN_ELEMENT = 'bcid'

/**
 * Where a scan returns: the replacement screens by their flags, then the caller's own
 * route when it left one in `previousPath`, else the plant device screen.
 */
export function returnTarget(uIdtype2: boolean, uIdtype3: boolean, previousPath: unknown): string {
  if (uIdtype2) return '/replaceRod'
  if (uIdtype3) return '/replaceInverter'
  if (typeof previousPath === 'string' && previousPath.startsWith('/')) return previousPath
  return '/addShebei'
}

export interface SaomaDeps extends Pick<AppDeps, 'post' | 'ls' | 'nav'> {
  barcode(): Barcode
  findBarcode(elementId: string): ScannerView | null
}

export function saomaState() {
  return {
    barcodeMsg: '',
    node: { uid: '', type: '2' as RegState, navigationTreeNo: '' },
    existShow: false,
    newShow: false,
  }
}

const createState = () => reactive(saomaState())

export class SaomaScreen {
  readonly state: ReturnType<typeof createState> = createState()
  barcode: Barcode | null = null
  diaoyongXiaoGongJu = false
  target = '/addShebei'
  private readonly life = new ScreenLife()

  constructor(private readonly deps: SaomaDeps) {}

  mount(): void {
    const { ls } = this.deps
    const uIdtype2 = safeGet(ls, 'uIdtype2') === true
    const uIdtype3 = safeGet(ls, 'uIdtype3') === true
    this.diaoyongXiaoGongJu = isToolMode(safeGet(ls, 'diaoyongXiaoGongJu'))
    let previousPath: unknown
    if (this.diaoyongXiaoGongJu) {
      previousPath = safeGet(ls, 'previousPath')
      ls.lsRem('previousPath')
    }
    this.target = returnTarget(uIdtype2, uIdtype3, previousPath)
    this.startScanner()
  }

  private stopScanner(): void {
    if (this.barcode) {
      this.barcode.cancelScan()
      this.barcode.closeBarcode()
    }
    const stale = this.deps.findBarcode(SCAN_ELEMENT)
    if (stale) {
      stale.cancel()
      stale.close()
    }
  }

  startScanner(): void {
    this.stopScanner()
    const barcode = this.deps.barcode()
    this.barcode = barcode
    barcode.init()
    barcode.createBarcodeOnmarked(
      SCAN_ELEMENT,
      this.life.live((_kind, text) => this.onScanned(text)),
    )
    barcode.startScan()
  }

  onScanned(text: string): void {
    const s = this.state
    this.deps.ls.lsSet('barcodeMsg', text)
    s.barcodeMsg = text
    if (this.diaoyongXiaoGongJu) {
      this.deps.nav.push(this.target)
      return
    }
    this.barcode?.closeBarcode()
    this.life.guard(this.deps.post(PATHS.checkDeviceExistsByUid, { uid: text })).then(
      (env) => {
        const answer = readExistAnswer(env)
        s.node = { uid: text, type: answer.type, navigationTreeNo: answer.navigationTreeNo }
        if (answer.type === '1') s.existShow = true
        else s.newShow = true
      },
      () => {},
    )
  }

  /** The close cross of either popup: both close and the scan starts again. */
  closePopups(): void {
    this.state.existShow = false
    this.state.newShow = false
    this.startScanner()
  }

  back(): void {
    this.deps.nav.push(this.target)
  }

  /** "监控数据" of the existing-device popup. */
  monitor(): void {
    this.deps.ls.lsSet('deviceDetailNavigationTreeNo', this.state.node.navigationTreeNo)
    this.deps.nav.push('/shebiXinxi')
  }

  /** "开站" (false) and "添加设备到已有站点" (true). */
  addDevice(toExistingSite: boolean): void {
    this.deps.ls.lsSet('fromAddDevice', toExistingSite)
    this.deps.nav.replace({ path: '/newShebei', query: { fromAddDevice: String(toExistingSite) } })
  }

  leave(): void {
    this.life.end()
    this.stopScanner()
    this.deps.ls.lsRem('uIdtype2')
    this.deps.ls.lsRem('uIdtype3')
  }
}
