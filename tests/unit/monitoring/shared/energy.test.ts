/*
 * Checks the pure helpers that turn sent values into display text, rounded money and exact sums.
 * The cases sit where binary fractions, negative zero or non-numeric input would give a wrong
 * text.
 */
import { describe, expect, it } from 'vitest'
import { asSent, toNumber } from '../../../../src/api/answers'
import { addDecimal, energyText, escapeHtml, moneyText, roundMoney } from '../../../../src/components/view/monitoring/shared/energy'

describe('energy text', () => {
  // Up to and including 1000 the value stays in whole kWh; above it becomes MWh with at most three
  // decimals, so 1000.4 gives 1.0004 and reads 1 MWh.
  it.each([
    [0, '0 kWh', '0kWh'],
    [12, '12 kWh', '12kWh'],
    [523.456, '523 kWh', '523kWh'],
    [999.5, '1000 kWh', '1000kWh'],
    [1000, '1000 kWh', '1000kWh'],
    [1000.4, '1 MWh', '1MWh'],
    [1000.5, '1.001 MWh', '1.001MWh'],
    [1234.5, '1.235 MWh', '1.235MWh'],
    [1500, '1.5 MWh', '1.5MWh'],
    [2000, '2 MWh', '2MWh'],
    [2500, '2.5 MWh', '2.5MWh'],
    [1907553.33, '1907.553 MWh', '1907.553MWh'],
    [-0.5, '-1 kWh', '-1kWh'],
    [-0.4, '0 kWh', '0kWh'],
    ['1500', '1.5 MWh', '1.5MWh'],
  ])('%j is %j on cards and %j in headers', (v, card, header) => {
    expect(energyText(v)).toBe(card)
    expect(energyText(v, false)).toBe(header)
  })

  it.each([null, undefined, '', ' ', 'abc', NaN, Infinity, {}, []])('%j is no number and gives an empty text', (v) => {
    expect(energyText(v)).toBe('')
    expect(toNumber(v)).toBeNull()
  })
})

describe('money and sent values', () => {
  it.each([
    [0, '0.00'],
    [22.754, '22.75'],
    ['9505.4', '9505.40'],
    [null, ''],
    // halves away from zero on the decimal value, where binary rounding goes down
    [2.675, '2.68'],
    [1.005, '1.01'],
    [-2.675, '-2.68'],
    [2.674999, '2.67'],
    // a zero has no minus sign
    [-0.004, '0.00'],
    [-0, '0.00'],
    [-0.005, '-0.01'],
    [1e-7, '0.00'],
    [123456789.125, '123456789.13'],
  ])('%j yuan is %j', (v, text) => expect(moneyText(v)).toBe(text))

  // Object.is tells -0 from 0, so -0.004 has to come out as a plain zero.
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [-0.004, 0],
    [-1.115, -1.12],
    [12.3, 12.3],
  ])('%j yuan is drawn as %j', (v, drawn) => expect(Object.is(roundMoney(v), drawn)).toBe(true))

  it('shows texts and numbers as sent, nothing else', () => {
    expect([asSent('3.250'), asSent(3.25), asSent(0), asSent(null), asSent({ a: 1 }), asSent(NaN)]).toEqual([
      '3.250',
      '3.25',
      '0',
      '',
      '',
      '',
    ])
  })

  it('turns markup into text', () => {
    // The ampersands of the new entities must not be escaped again.
    expect(escapeHtml(`<img src=x onerror="a('b')">&`)).toBe('&#60;img src=x onerror=&#34;a(&#39;b&#39;)&#34;&#62;&#38;')
  })
})

describe('adding sent decimals', () => {
  // Plain addition gives 0.30000000000000004 for the first row, and toBe accepts only the exact
  // 0.3.
  it.each([
    [0.1, 0.2, 0.3],
    [100.1, 152.8, 252.9],
    [1.005, 2, 3.005],
    [-0.1, 0.3, 0.2],
    [1e-7, 2e-7, 3e-7],
    [123456789.12, 0.01, 123456789.13],
    [5, 3, 8],
  ])('%d + %d is %d', (a, b, sum) => expect(addDecimal(a, b)).toBe(sum))
})
