// The physical values of the simulated 7E unit, from which every read's INFO is made, and
// the values a fresh unit starts with.
export interface RectifierModule {
  current: number
  temperature: number
  /** "00" on, "01" off */
  on: string
  limit: string
  /** "00" float, "01" equalise, "02" test */
  mode: string
  /** "00" installed, "01" not */
  install: string
  /** Alarm codes of 4144 (all "00" when absent). */
  alarms?: { fault: string; acOver: string; dcOver: string; overTemp: string; comm: string }
}

/** One input line of the AC alarm reply. */
export interface AcLine {
  /** Codes of phases A, B, C and of the frequency. */
  codes: [string, string, string, string]
  switches: string[]
  powerFailure: string
  surge: string
}

export interface DcdcModule {
  input: number
  current: number
  /** "00" on, "01" off */
  on: string
  limit: string
  fault: string
}

export interface SwitchBranch {
  current: number
  energy: number
  /** "0F" closed, "F0" open */
  state: string
}

/** A time of day as [hour, minute]. */
export type DayTime = [number, number]

/** Physical values of the unit; the INFO of each read is made from them. */
export interface Power7eValues {
  acPanels: number
  acVoltage: [number, number, number]
  acFrequency: number
  acCurrent: [number, number, number]
  acPower: number
  powerFactor: number
  acEnergy: number
  forwardEnergy: number
  reverseEnergy: number
  rectVoltage: number
  modules: RectifierModule[]
  dcCircuits: number
  dcMeters: number
  dcEnergy: number
  batteryGroups: number
  cellVoltages: number[]
  temperatures: number[]
  batteryCurrent: number
  batteryVoltage: number
  remainingCapacity: number
  cycles: number
  nominalCapacity: number
  /** AC alarms (4044): the lines of the first screen, and the current codes of phases A, B, C. */
  acLines: AcLine[]
  acCurrentCodes: [string, string, string]
  /** AC parameters (4047, set with 4049) by set ctype. */
  acParams: Record<string, number>
  /** Completion flags of the battery test (E081): discharge, cycle. */
  testFlags: [string, string]
  /** End conditions of the battery test (4247 with no INFO); shift is parameter 37. */
  rectTest: { endVoltage: number; endTime: number; endCapacity: number; shift: number }
  /** DC distribution (4242, 4244). */
  dcScreens: number
  dcVoltage: number
  loadCurrent: number
  dcGroupCurrents: number[]
  dcVoltageState: string
  fuseStates: string[]
  disconnects: [string, string]
  /** DC parameters (4247 "00", set with 4249) by set ctype. */
  dcParams: Record<string, number>
  /** Enclosure temperature (8042; null: no reading), its state (8044) and limits (8047). */
  enclosureTemp: number | null
  enclosureState: string
  enclosureLimits: [number, number]
  batteryBrand: string
  /** Lithium alarm codes (D744), the same in every group. */
  chargeAlarm: string
  dischargeAlarm: string
  commFault: string
  /** DC-DC (D642 to D649). */
  dcdcVoltage: number
  dcdcModules: DcdcModule[]
  insulation: string
  dcdcSetVoltage: number
  dcdcProtection: string
  /** Electronic switch (D842, D843, D847). */
  switchVoltage: number
  branches: SwitchBranch[]
  timeSlots: [DayTime, DayTime][]
  /** Unit clock (404D): year, month, day, hour, minute, second. */
  clock: [number, number, number, number, number, number]
}

export function defaultValues(): Power7eValues {
  return {
    acPanels: 1,
    acVoltage: [220.35, 221.1, 219.8],
    acFrequency: 50.0,
    acCurrent: [12.3, 11.8, 12.05],
    acPower: 2.71,
    powerFactor: 0.98,
    acEnergy: 12345.678,
    forwardEnergy: 12000.5,
    reverseEnergy: 3.25,
    rectVoltage: 53.5,
    modules: [
      { current: 15.2, temperature: 35.5, on: '00', limit: '00', mode: '00', install: '00' },
      { current: 14.9, temperature: 36.1, on: '00', limit: '00', mode: '00', install: '00' },
      { current: 0, temperature: 25.0, on: '01', limit: '00', mode: '00', install: '00' },
    ],
    dcCircuits: 2,
    dcMeters: 1,
    dcEnergy: 12.345,
    batteryGroups: 1,
    cellVoltages: Array.from({ length: 16 }, (_, i) => 3.32 + (i % 3) * 0.01),
    temperatures: [25.5, 25.8, 26.0, 25.6],
    batteryCurrent: -4.5,
    batteryVoltage: 53.12,
    remainingCapacity: 48.5,
    cycles: 37,
    nominalCapacity: 100,
    acLines: [{ codes: ['00', '00', '00', '00'], switches: ['00'], powerFailure: '00', surge: '00' }],
    acCurrentCodes: ['00', '00', '00'],
    acParams: { '80': 264, '81': 187, '83': 55, '84': 45, '86': 100, '87': 0, '88': 0 },
    testFlags: ['08', '08'],
    rectTest: { endVoltage: 46.5, endTime: 300, endCapacity: 30, shift: 0 },
    dcScreens: 1,
    dcVoltage: 53.5,
    loadCurrent: 20.5,
    dcGroupCurrents: [-4.5],
    dcVoltageState: '00',
    fuseStates: ['00', '00', '00', '00'],
    disconnects: ['00', '00'],
    dcParams: { '80': 57.6, '81': 45, '82': 10, '83': 1.5, '84': 53.5, '85': 56.4, '86': 12, '87': 90, '88': 3, '8A': 25, '8B': 100, '8C': 0 },
    enclosureTemp: 32,
    enclosureState: '00',
    enclosureLimits: [60, -20],
    batteryBrand: '01',
    chargeAlarm: '00',
    dischargeAlarm: '00',
    commFault: '00',
    dcdcVoltage: 53.5,
    dcdcModules: [
      { input: 48.2, current: 10.5, on: '00', limit: '01', fault: '00' },
      { input: 48.1, current: 10.2, on: '00', limit: '01', fault: '00' },
    ],
    insulation: '00',
    dcdcSetVoltage: 53.5,
    dcdcProtection: '0F0F',
    switchVoltage: 53.4,
    branches: [
      { current: 1.5, energy: 12.34, state: '0F' },
      { current: 0, energy: 0, state: 'F0' },
    ],
    timeSlots: [
      [
        [8, 0],
        [18, 30],
      ],
      [
        [20, 0],
        [22, 0],
      ],
    ],
    clock: [2027, 1, 1, 8, 0, 0],
  }
}
