/*
 * Mounts CheckMark with one set of props at a time and asserts on the rendered DOM: a level given
 * as text '0' to '3' yields its picture, while the other props yield no picture and at most a
 * data-received value.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CheckMark from '../../../../src/components/view/commissioning/checks/CheckMark.vue'
import { levelPicture } from '../../../../src/components/alarmLevels'

describe('the level picture and received mark', () => {
  it.each(['0', '1', '2', '3'])('level %s shows its own picture', (level) => {
    const img = mount(CheckMark, { props: { level } }).find('img')
    expect(img.attributes('src')).toBe(levelPicture(level))
  })

  it.each([
    [{ level: '4' }, undefined],
    [{ level: 1 }, undefined],
    [{ received: true }, '1'],
    [{ received: false }, '0'],
    [{}, undefined],
  ])('%j shows the mark %s and no picture', (props, mark) => {
    const w = mount(CheckMark, { props })
    expect(w.find('img').exists()).toBe(false)
    const found = w.find('[data-received]')
    // A missing element is turned into undefined, so the table can tell "no mark at all" from a
    // mark whose value is '0'.
    expect(found.exists() ? found.attributes('data-received') : undefined).toBe(mark)
  })
})
