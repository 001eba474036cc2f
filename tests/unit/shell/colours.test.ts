/*
 * Reads the style sheets and .vue style blocks under src as text and checks them against the --vt-
 * tokens in the :root block of the app sheet. Colours may be written there and nowhere else,
 * tokens used must be defined, and the chart palette must hold the same values.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { palette } from '../../../src/charts/palette'

const SRC = resolve(__dirname, '../../../src')
const APP_SHEET = resolve(SRC, 'styles/app.css')
/**
 * Matches hex colours and rgb( or rgba(; named colours and hsl() pass unnoticed.
 */
const COLOUR = /#[0-9a-f]{3,8}\b|rgba?\(/gi

const sheet = readFileSync(APP_SHEET, 'utf8')
const root = /:root\s*\{([^}]*)\}/.exec(sheet)![1]!
const tokens = new Map([...root.matchAll(/--vt-([\w-]+):\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim()]))

/** The style blocks of every .vue file and every sheet under src, comments left out. */
function styles(): [string, string][] {
  const out: [string, string][] = []
  for (const file of readdirSync(SRC, { recursive: true, encoding: 'utf8' })) {
    const text = /\.(vue|css)$/.test(file) ? readFileSync(resolve(SRC, file), 'utf8') : null
    if (text === null) continue
    const css = file.endsWith('.vue') ? [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]!).join('\n') : text
    out.push([file, css.replace(/\/\*[\s\S]*?\*\//g, '')])
  }
  return out
}

describe('colours of the sheets', () => {
  const all = styles()

  it('are written only as tokens of the app sheet', () => {
    const literal = all.flatMap(([file, css]) => {
      // The :root block is where literals belong, so it is cut from the app sheet before the
      // search.
      const body = resolve(SRC, file) === APP_SHEET ? css.replace(/:root\s*\{[^}]*\}/, '') : css
      return (body.match(COLOUR) ?? []).map((c) => `${file}: ${c}`)
    })
    expect(literal).toEqual([])
  })

  it('name only tokens that the app sheet defines', () => {
    const unknown = all.flatMap(([file, css]) =>
      [...css.matchAll(/var\(--vt-([\w-]+)/g)].filter((m) => !tokens.has(m[1]!)).map((m) => `${file}: --vt-${m[1]}`),
    )
    expect(unknown).toEqual([])
    // Guards the parsing: a :root pattern that caught too little would show up here.
    expect(tokens.size).toBeGreaterThan(40)
  })

  it('are the ones the charts draw with', () => {
    for (const [name, colour] of Object.entries(palette)) {
      // A hyphen goes before the first digit of the palette key, so a key such as blue1 is looked
      // up as blue-1.
      expect(tokens.get(name.replace(/\d/, '-$&')), name).toBe(colour)
    }
  })
})
