/*
 * Pins the date rules shared by the period views: stepping through the server, labelling the x
 * axis, and converting between dates and picker columns. The kind decides how much of a date
 * matters: 1 goes down to the day, 2 to the month, 3 to the year, and 4 has no picker columns.
 * Dates are built in local time with months counted from 0, so new Date(2026, 4, 7) is 7 May.
 */
import { describe, expect, it } from 'vitest'
import {
  dateText,
  pickedText,
  pickerBounds,
  pickerColumns,
  pickerOptionText,
  pickerValues,
  steppedText,
  steppingRequest,
  turnedDate,
  xLabel,
  type PeriodKind,
} from '../../../../src/components/view/monitoring/shared/period'

/**
 * All three texts are present at once, so reading the wrong field for a kind gives a visibly wrong
 * result.
 */
const answer = { dayList: '2026-05-07', monthList: '2026-05', yearList: '2026' }

describe('period stepping', () => {
  it.each([
    ['lower', '2026-05-07', '1', '/photovoltaic/getDateByLower', { dateNow: '2026-05-07', type: '1' }],
    ['upper', '2026-05', '2', '/photovoltaic/getDateByUpper', { dateNow: '2026-05', type: '2' }],
    ['lower', undefined, '4', '/photovoltaic/getDateByLower', { dateNow: '', type: '4' }],
    ['upper', '', '3', '/photovoltaic/getDateByUpper', { dateNow: '', type: '3' }],
  ] as const)('%s from %j of kind %s posts %s %j', (dir, text, kind, path, fields) => {
    expect(steppingRequest(dir, text, kind)).toEqual({ path, fields })
  })

  it.each([
    ['1', '2026-05-07'],
    ['2', '2026-05'],
    ['3', '2026'],
    ['4', '2026-05-07'],
  ] as const)('kind %s takes %j from the answer', (kind, text) => {
    expect(steppedText(answer, kind)).toBe(text)
  })

  // Empty text and a list count as no text too, so null is the one result for an unusable answer.
  it.each([null, undefined, 'x', {}, { dayList: null }, { dayList: '' }, { dayList: ['2026'] }])(
    'an answer %j without the text gives none',
    (data) => expect(steppedText(data, '1')).toBeNull(),
  )

  it('takes a year sent as a number', () => expect(steppedText({ yearList: 2026 }, '3')).toBe('2026'))
})

describe('x labels', () => {
  // Just a two-character text with a leading zero loses that zero: '00' becomes '0', while '007'
  // and '7' stay as they are. A null gives empty text without a unit.
  it.each([
    ['07', '1', '7'],
    ['00', '1', '0'],
    ['10', '1', '10'],
    ['7', '1', '7'],
    ['07', '2', '7日'],
    ['31', '2', '31日'],
    ['09', '3', '9月'],
    ['12', '3', '12月'],
    ['2023', '4', '2023年'],
    ['007', '1', '007'],
    [7, '2', '7日'],
    [null, '2', ''],
  ] as const)('mon %j of kind %s is %j', (mon, kind, label) => expect(xLabel(mon, kind)).toBe(label))
})

describe('period picker', () => {
  it.each([
    ['1', ['year', 'month', 'day'], ['2026', '05', '07'], '2026-05-07'],
    ['2', ['year', 'month'], ['2026', '05'], '2026-05'],
    ['3', ['year'], ['2026'], '2026'],
    ['4', [], [], ''],
  ] as const)('kind %s: columns %j, values %j, opening text %j', (kind, columns, values, text) => {
    const date = new Date(2026, 4, 7, 15, 30)
    expect(pickerColumns(kind)).toEqual(columns)
    expect(pickerValues(date, kind)).toEqual(values)
    expect(dateText(date, kind)).toBe(text)
  })

  it.each([
    ['1', 'year', '2026', '2026'],
    ['1', 'month', '05', '05'],
    ['2', 'year', '2026', '2026年'],
    ['2', 'month', '05', '05月'],
    ['3', 'year', '2026', '2026年'],
  ] as const)('kind %s writes %s %s as %j', (kind, column, value, text) => {
    expect(pickerOptionText(kind, column, value)).toBe(text)
  })

  // Kinds 2 and 3 show options with 年 and 月 attached, so picked texts come back with these units
  // and must lose them again.
  it.each([
    ['1', ['2026', '05', '07'], '2026-05-07'],
    ['2', ['2026年', '05月'], '2026-05'],
    ['3', ['2026年'], '2026'],
  ] as const)('kind %s picks %j as %j', (kind: PeriodKind, texts, text) => {
    expect(pickedText(kind, texts)).toBe(text)
  })

  it('reaches at least 2026-01-31 and always today', () => {
    const early = pickerBounds(new Date(2025, 6, 1))
    expect(early.min).toEqual(new Date(2020, 0, 1))
    // In July 2025 today lies before the fixed floor of 31 January 2026, so the floor is the upper
    // bound. Once today is later, as below, it is used with its clock time.
    expect(early.max).toEqual(new Date(2026, 0, 31))
    const now = new Date(2027, 0, 1, 8, 15)
    expect(pickerBounds(now).max).toEqual(now)
  })

  it('follows a turn, keeps the day within its month and the date within the bounds', () => {
    const bounds = pickerBounds(new Date(2026, 5, 15))
    const from = new Date(2026, 0, 31)
    // Day 31 does not exist in February. Plain Date arithmetic would roll over to 3 March, so the
    // day must be cut to 28 before the date is built.
    expect(turnedDate(from, ['2026', '02'], bounds)).toEqual(new Date(2026, 1, 28))
    expect(turnedDate(from, ['2024', '02', '29'], bounds)).toEqual(new Date(2024, 1, 29))
    expect(turnedDate(from, ['2025'], bounds)).toEqual(new Date(2025, 0, 31))
    expect(turnedDate(from, ['2019', '03', '01'], bounds)).toEqual(bounds.min)
    // The upper bound is 15 June 2026 here, so December falls back to it, just as 2019 falls back
    // to the lower bound.
    expect(turnedDate(from, ['2026', '12', '01'], bounds)).toEqual(bounds.max)
    // Unreadable text returns the very same Date object, which toBe checks by identity.
    expect(turnedDate(from, ['x'], bounds)).toBe(from)
  })
})
