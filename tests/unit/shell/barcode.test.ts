/*
 * Tests the Barcode wrapper against a recording scanner, then SimScanner by itself, and last the
 * two together. The wrapper asks its scanner for a view in a page element, holds that view and
 * passes start, cancel and close on to it, while results come back through the handler given at
 * creation. It holds one view at a time, and init must run before another can be made. SimScanner
 * draws into the real test document, so those tests add a host element first and empty the body
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Barcode, GetOne, findBarcode } from '../../../lib/barcode'
import { SimScanner } from '../../../platform/sim/scanner'
import type { BarcodeFormat, BarcodeStyles, Scanner, ScannerView } from '../../../platform/types'

interface Created {
  elementId: string
  formats: BarcodeFormat[]
  styles: BarcodeStyles
  onResult: (kind: BarcodeFormat, text: string) => void
  /**
   * The log of calls sits on the view itself, so a test can check the order in which the wrapper
   * drove it.
   */
  view: ScannerView & { calls: string[] }
}

function fakeScanner() {
  const created: Created[] = []
  const scanner: Scanner = {
    create(elementId, formats, styles, onResult) {
      const calls: string[] = []
      const view = {
        elementId,
        calls,
        start: () => calls.push('start'),
        cancel: () => calls.push('cancel'),
        close: () => calls.push('close'),
        setStyles: () => calls.push('setStyles'),
        setFlash: (on: boolean) => calls.push(`flash ${on}`),
      }
      created.push({ elementId, formats, styles, onResult, view })
      return view
    },
    // Created views are never dropped from the list, even when closed, and the first one made for
    // an element is found. After a second create for the same id, this still returns the older
    // view.
    getById: (id) => created.find((c) => c.elementId === id)?.view ?? null,
  }
  return { scanner, created }
}

function setup() {
  const fake = fakeScanner()
  const alert = vi.fn()
  // The scanner is handed over as a function, so the wrapper fetches it by calling rather than
  // holding the object from the start.
  const wrapper = new Barcode({ scanner: () => fake.scanner, alert })
  wrapper.init()
  return { ...fake, alert, wrapper }
}

describe('Barcode wrapper', () => {
  it('GetOne gives the same wrapper every time', () => {
    expect(GetOne()).toBe(GetOne())
  })

  it('creates a QR/CODE128 view in the element, starts it, hands the result on and closes it', () => {
    const { wrapper, created, alert } = setup()
    const handler = vi.fn()
    wrapper.createBarcodeOnmarked('bcid', handler)
    expect(created).toHaveLength(1)
    const [c] = created
    expect(c.elementId).toBe('bcid')
    expect(c.formats).toEqual(['QR', 'CODE128'])
    expect(c.styles).toEqual({ frameColor: '#fff', scanbarColor: '#2E48A9', background: '#fff' })
    expect(wrapper.barcode).toBe(c.view)

    wrapper.startScan()
    // The test plays the scanner's part here by calling the callback the wrapper registered at
    // creation.
    c.onResult('QR', 'D0141b0000000000001')
    expect(handler).toHaveBeenCalledWith('QR', 'D0141b0000000000001')

    wrapper.cancelScan()
    wrapper.closeBarcode()
    expect(c.view.calls).toEqual(['start', 'cancel', 'close'])
    expect(alert).not.toHaveBeenCalled()
  })

  it('refuses a second view until init forgets the held one', () => {
    const { wrapper, created, alert } = setup()
    wrapper.createBarcodeOnmarked('bcid', vi.fn())
    // Closing does not let go of the view: the wrapper still holds it, so the next create is
    // refused with the alert and the scanner is not asked again.
    wrapper.closeBarcode()
    wrapper.createBarcodeOnmarked('bcid', vi.fn())
    expect(alert).toHaveBeenCalledExactlyOnceWith('createBarcode !=null')
    expect(created).toHaveLength(1)

    wrapper.init()
    const second = vi.fn()
    wrapper.createBarcodeOnmarked('bcid', second)
    expect(created).toHaveLength(2)
    expect(wrapper.barcode).toBe(created[1].view)
    // The result goes to the handler given with the second create, so the first registration does
    // not linger after init.
    created[1].onResult('CODE128', 'X1')
    expect(second).toHaveBeenCalledWith('CODE128', 'X1')
  })

  it('views without a handler of their own use the default handler', () => {
    const { wrapper, created, alert } = setup()
    wrapper.createBarcode('bcid')
    created[0].onResult('QR', 'a')
    // With no handler passed and none set through setOnmarked, the result ends in the alert
    // function.
    expect(alert).toHaveBeenCalledWith('default msg')

    const own = vi.fn()
    wrapper.setOnmarked(own)
    // init forgets the view but not the element id. The style update below therefore has no view
    // to restyle and creates a new one in 'bcid', with just the styles it was given and the
    // handler set above.
    wrapper.init()
    wrapper.updateBarcodeStyles({ frameColor: '#000' })
    expect(created[1].elementId).toBe('bcid')
    expect(created[1].styles).toEqual({ frameColor: '#000' })
    created[1].onResult('QR', 'b')
    expect(own).toHaveBeenCalledWith('QR', 'b')
  })

  it('operations without a view do nothing', () => {
    const { wrapper } = setup()
    expect(() => {
      wrapper.startScan()
      wrapper.cancelScan()
      wrapper.closeBarcode()
      wrapper.setFlash()
    }).not.toThrow()
    // setFlash without a view must leave the state off too, or the wrapper would report a light
    // that no view had switched on.
    expect(wrapper.openFlash).toBe(false)
  })

  it('findBarcode asks the scanner for the view of the element', () => {
    const { scanner, wrapper } = setup()
    expect(findBarcode('bcid', scanner)).toBeNull()
    wrapper.createBarcodeOnmarked('bcid', vi.fn())
    expect(findBarcode('bcid', scanner)).toBe(wrapper.barcode)
  })

  it('alerts through the page by default', () => {
    const pageAlert = vi.fn()
    // The stub must be in place before the wrapper raises its alert, as no alert function is
    // passed in here.
    vi.stubGlobal('alert', pageAlert)
    try {
      // Each call of this function builds a new fake scanner, so the refusal of the second create
      // comes from the view the wrapper holds and not from anything the scanner remembers.
      const wrapper = new Barcode({ scanner: () => fakeScanner().scanner })
      wrapper.createBarcode('bcid')
      wrapper.createBarcode('bcid')
      expect(pageAlert).toHaveBeenCalledWith('createBarcode !=null')
    } finally {
      // Runs even when an expectation throws, so the stubbed alert does not reach later tests.
      vi.unstubAllGlobals()
    }
  })
})

describe('SimScanner', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  function page() {
    const host = document.createElement('div')
    host.id = 'bcid'
    // The scanner is given an id and no element, so the host has to be in the document before a
    // view is created.
    document.body.append(host)
    return host
  }

  it('draws its box into the element and removes it on close', () => {
    const host = page()
    const scanner = new SimScanner()
    const view = scanner.create('bcid', ['QR', 'CODE128'], { frameColor: '#fff' }, vi.fn())
    expect(host.textContent).toBe('模拟扫码')
    expect(scanner.getById('bcid')).toBe(view)
    view.close()
    expect(host.children).toHaveLength(0)
    expect(scanner.getById('bcid')).toBeNull()
  })

  it('feeds a text only to a started view, once per start', () => {
    page()
    const scanner = new SimScanner()
    const onResult = vi.fn()
    const view = scanner.create('bcid', ['QR', 'CODE128'], {}, onResult)
    // The return value tells whether a started view took the text. Here the view exists but has
    // not been started.
    expect(scanner.feed('early')).toBe(false)

    view.start()
    expect(scanner.feed('D0141b0000000000001')).toBe(true)
    expect(onResult).toHaveBeenCalledExactlyOnceWith('QR', 'D0141b0000000000001')
    // The accepted text used up the start, so a further scan needs another start().
    expect(scanner.feed('again')).toBe(false)

    view.start()
    view.cancel()
    expect(scanner.feed('cancelled')).toBe(false)

    view.start()
    expect(scanner.feed('bar', 'CODE128')).toBe(true)
    expect(onResult).toHaveBeenLastCalledWith('CODE128', 'bar')

    view.close()
    // Starting a closed view has no effect. The handler's total stays at two: one QR text and one
    // CODE128 text.
    view.start()
    expect(scanner.feed('closed')).toBe(false)
    expect(onResult).toHaveBeenCalledTimes(2)
  })

  it('drives the wrapper end to end', () => {
    page()
    const scanner = new SimScanner()
    const wrapper = new Barcode({ scanner: () => scanner, alert: vi.fn() })
    const handler = vi.fn()
    wrapper.init()
    wrapper.createBarcodeOnmarked('bcid', handler)
    wrapper.startScan()
    scanner.feed('UID-TEXT')
    wrapper.closeBarcode()
    expect(handler).toHaveBeenCalledWith('QR', 'UID-TEXT')
    expect(document.getElementById('bcid')!.children).toHaveLength(0)
  })
})
