// What site detail makes of its answers: figures, plant facts, weather and device rows.
import { asList, asSent, field, toNumber } from '../../../../api/answers'
import { moneyText } from '../shared/energy'

/** A figure as sent, the fraction dropped with `whole`; '' when the answer holds no number. */
export function figureText(value: unknown, whole = false): string {
  const n = toNumber(value)
  if (n === null) return ''
  return String(whole ? Math.trunc(n) || 0 : n)
}

export interface TodayFigures {
  value: string
  carbon: string
}

/** A refused answer shows 0; a missing figure of an accepted one shows nothing. */
export const TODAY_ZERO: TodayFigures = { value: '0', carbon: '0' }

export function todayOf(data: unknown): TodayFigures {
  return { value: figureText(field(data, 'todayValue')), carbon: figureText(field(data, 'todayReducingCarbonEmissions')) }
}

export interface PeriodFigures {
  month: string
  monthProfit: string
  total: string
  totalProfit: string
}

export function periodFiguresOf(data: unknown): PeriodFigures {
  const gc = field(data, 'GeneratingCapacity')
  return {
    month: figureText(field(gc, 'monthValue'), true),
    monthProfit: moneyText(field(gc, 'monthProfit')),
    total: figureText(field(gc, 'totalValue'), true),
    totalProfit: moneyText(field(gc, 'totalProfit')),
  }
}

export const PERIOD_ZERO: PeriodFigures = { month: '0', monthProfit: moneyText(0), total: '0', totalProfit: moneyText(0) }

export interface PlantFacts {
  capacity: string
  manufacturer: string
  model: string
  price: string
  generating: boolean
  ownerName: string
  ownerPhone: string
  contact: string
  contactInfo: string
}

/** "1" or 1 while the plant generates. */
export function isGenerating(value: unknown): boolean {
  return value === '1' || value === 1
}

export function plantFactsOf(data: unknown): PlantFacts {
  return {
    capacity: asSent(field(data, 'totalGroupCapacity')),
    manufacturer: asSent(field(data, 'componentManufacturer')),
    model: asSent(field(data, 'componentModel')),
    price: asSent(field(data, 'incomeElectricityPrice')),
    generating: isGenerating(field(data, 'isGenerateElectric')),
    ownerName: asSent(field(data, 'ownerName')),
    ownerPhone: asSent(field(data, 'ownerPhone')),
    contact: asSent(field(data, 'siteContact')),
    contactInfo: asSent(field(data, 'siteContactInformation')),
  }
}

export interface Weather {
  temp: string
  weather: string
  city: string
  cityid: string
}

export const NO_WEATHER: Weather = { temp: '', weather: '', city: '', cityid: '' }

export function weatherOf(data: unknown): Weather {
  return {
    temp: asSent(field(data, 'temp')),
    weather: asSent(field(data, 'weather')),
    city: asSent(field(data, 'city')),
    cityid: asSent(field(data, 'cityid')),
  }
}

export type WeatherIcon = 'sunny' | 'cloudy' | 'overcast' | 'haze' | 'fog' | 'rain' | 'snow' | 'sleet' | 'thunder' | 'hail'

const EXACT: Record<string, WeatherIcon> = {
  晴: 'sunny',
  多云: 'cloudy',
  阴: 'overcast',
  雾霾: 'haze',
  雾: 'fog',
  小雨: 'rain',
  中雨: 'rain',
  大雨: 'rain',
  暴雨: 'rain',
  小雪: 'snow',
  中雪: 'snow',
  大雪: 'snow',
  暴雪: 'snow',
  雨夹雪: 'sleet',
  雷阵雨: 'thunder',
}

/** The icon of a weather text: exact texts, any text with "雹" is hail; none otherwise. */
export function weatherIcon(text: string): WeatherIcon | null {
  if (Object.hasOwn(EXACT, text)) return EXACT[text]!
  return text.includes('雹') ? 'hail' : null
}

export interface DeviceRow {
  navigationTreeNo: unknown
  name: string
  deviceNo: string
  warnLevel1: string
  warnLevel2: string
  warnNum: string
  /** A row without a device screen of its own, shown grey. */
  none: boolean
}

export const NO_DEVICE = 'IBSU-NONE'

export function deviceRowsOf(data: unknown): DeviceRow[] {
  return asList(field(data, 'deviceInfoList')).map((d) => {
    const name = asSent(field(d, 'navigationTreeName'))
    return {
      navigationTreeNo: field(d, 'navigationTreeNo'),
      name,
      deviceNo: asSent(field(d, 'deviceNo')),
      warnLevel1: asSent(field(d, 'warnLevel1')),
      warnLevel2: asSent(field(d, 'warnLevel2')),
      warnNum: asSent(field(d, 'warnNum')),
      none: name === NO_DEVICE,
    }
  })
}

export type DeviceRoad = { path: '/xiangxiShuju'; query: { name: string; deviceNo: string } } | { path: '/xiangxiShuju1' } | null

/** Inverters and adapters have the detailed data screen; other rows the general one, unless they hold no device. */
export function deviceRoad(row: Pick<DeviceRow, 'name' | 'deviceNo'>): DeviceRoad {
  if (row.deviceNo === '132' || row.deviceNo === '9') return { path: '/xiangxiShuju', query: { name: row.name, deviceNo: row.deviceNo } }
  if (row.name === NO_DEVICE) return null
  return { path: '/xiangxiShuju1' }
}
