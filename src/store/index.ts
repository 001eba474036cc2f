// The global store: what lives only while the app runs.
import { defineStore } from 'pinia'
import { markRaw, type Raw } from 'vue'
import { settings } from '../../config/settings'

import type { Bluetooth, DeviceNode } from '../../lib/bluetooth_v2'

export type { DeviceNode }

export const useMainStore = defineStore('main', {
  state: () => ({
    // The one link object; kept raw so the store never wraps it in a proxy.
    bluetooth: null as Raw<Bluetooth> | null,
    bluetoothNode: {} as DeviceNode,
    baiduAK: settings.mapAk as string,
    sendLog: false,
    versionCode: '101',
    versionStr: 'V 1.0.1',
  }),
  getters: {
    getBluetooth: (state) => state.bluetooth,
    getBluetoothNode: (state) => state.bluetoothNode,
  },
  actions: {
    setBluetooth(value: Bluetooth | null) {
      this.bluetooth = value ? markRaw(value) : null
    },
    setBluetoothNode(value: DeviceNode) {
      // the node is the link object's own record; keep it as given
      this.bluetoothNode = value && typeof value === 'object' ? markRaw(value) : value
    },
  },
})
