// A screen's request right after a connect, while the picking screen's delayed steps
// (notifications, the empty read and its clean) are still to come or under way.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LanyaScreen } from '../../../src/components/view/devicelink/lanyaScreen'
import { FloatingButton } from '../../../src/components/view/devicelink/floatingButton'
import { BluetoothQueue } from '../../../lib/sequencer/queue'
import type { PageDef } from '../../../lib/localDebug/pageDef'
import { setDownCmd, type SetList } from '../../../lib/sequencer/kaizhan'
import { getOneObj } from '../../../lib/KanZhan'
import { lsGet, lsRem, lsSet } from '../../../src/ls'
import { settings } from '../../../config/settings'
import { REGISTERED, screenRig, settle, until, type ScreenRig } from './screens-rig'

let rig: ScreenRig
let queue: BluetoothQueue

beforeEach(() => {
  vi.useFakeTimers()
  rig = screenRig()
  queue = new BluetoothQueue(() => rig.link, () => {})
  rig.emit.mockImplementation((message) => {
    rig.emitted.push(message)
    queue.onMessage(message)
  })
  // as in a running app: the receive path was registered long before this connect
  rig.link.onBLECharacteristicValueChange()
})

afterEach(() => {
  queue.destroy()
  vi.useRealTimers()
})

const connected = () => rig.link._connectedNode.deviceId === rig.units.registered.deviceId

/** Connects the registered unit from the connect screen or from the floating list. */
async function connectVia(via: 'lanya' | 'floating'): Promise<void> {
  if (via === 'lanya') {
    const screen = new LanyaScreen({
      link: () => rig.link,
      post: rig.server.post,
      ls: { lsGet, lsSet, lsRem },
      nav: rig.nav,
      setBluetoothNode: rig.setBluetoothNode,
      emit: rig.emit,
      ui: rig.ui,
      defaultPswd: settings.btDefaultPswd,
      keyword: settings.btPswdKeyword,
    })
    screen.mount()
    await settle(600)
    screen.tap(screen.state.listdata.find((d) => d.name === REGISTERED)!)
    screen.yes()
  } else {
    const button = new FloatingButton({
      link: () => rig.link,
      post: rig.server.post,
      ls: { lsGet, lsSet, lsRem },
      setBluetoothNode: rig.setBluetoothNode,
      emit: rig.emit,
      ui: rig.ui,
      defaultPswd: settings.btDefaultPswd,
    })
    button.openList()
    await settle(600)
    button.pick(button.state.listdata.find((d) => d.name === REGISTERED)!)
  }
  await until(connected)
}

function setList(): SetList {
  let out: SetList | undefined
  setDownCmd({ lscIp: '10.1.2.3', lscPort: '502', vpnList: [] }, (ok, d) => {
    if (ok) out = d as SetList
  })
  return out!
}

// lanya wakes the sequencer 2000 ms after the connect, the floating list 1500 ms; each
// cleans 500 ms later
describe('a request soon after a connect', () => {
  it.each<[string, 'lanya' | 'floating', 'set' | 'read', number]>([
    ['a configuration issue before the wake', 'lanya', 'set', 500],
    ['a data check read before the wake', 'lanya', 'read', 1000],
    ['a configuration issue during the empty read', 'lanya', 'set', 2100],
    ['a read during the empty read', 'lanya', 'read', 2300],
    ['a read after the clean', 'lanya', 'read', 2600],
    ['a read at once, from the floating list', 'floating', 'read', 0],
    ['a set during the empty read, from the floating list', 'floating', 'set', 1600],
  ])('%s runs to its end with the values', async (_name, via, mode, after) => {
    await connectVia(via)
    await settle(after)
    const obj: PageDef = mode === 'set' ? setList() : getOneObj()
    const calls: [boolean, unknown][] = []
    queue.onMessage([[mode, true], obj, (ok: boolean, data: unknown) => calls.push([ok, data])])
    await settle(15000)

    const unit = rig.units.registered
    expect(calls.filter(([ok]) => !ok)).toEqual([])
    if (mode === 'set') {
      expect(calls.map(([, d]) => d)).toEqual([0, 1, 99, '完成了'])
      expect(unit.setValues).toEqual({ '80': '10.1.2.3', '81': '502' })
    } else {
      expect(calls.at(-1)).toEqual([true, obj])
      expect((obj as ReturnType<typeof getOneObj>).itemList[0].unique.value).toBe('220.35')
    }
    // the wake came and went while the request was in hand
    expect(rig.modes()).toEqual(['read', 'clean'])
    expect(queue.cmdState).toBe(0)
  })
})
