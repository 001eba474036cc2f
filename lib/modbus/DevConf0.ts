// Service and characteristic ids of the transparent-UART Bluetooth module.

export interface GattService {
  readonly uuid: string
  readonly characteristic: { readonly uuid: string }
}

export interface DevConf {
  /** Requests are written here. */
  readonly serviceW: GattService
  /** Replies come back here as notifications. */
  readonly notify: GattService
}

const DevConf0: DevConf = Object.freeze({
  serviceW: Object.freeze({
    uuid: '0000ffe5-0000-1000-8000-00805f9b34fb',
    characteristic: Object.freeze({ uuid: '0000ffe9-0000-1000-8000-00805f9b34fb' }),
  }),
  notify: Object.freeze({
    uuid: '0000ffe0-0000-1000-8000-00805f9b34fb',
    characteristic: Object.freeze({ uuid: '0000ffe4-0000-1000-8000-00805f9b34fb' }),
  }),
})

/** The one shared record; callers must not change it (it is frozen). */
export function GetDevConf(): DevConf {
  return DevConf0
}
