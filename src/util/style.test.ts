/*
 * Checks the conversion of hexadecimal text to a colour and its CSS form, and that the white theme
 * changes the app bar without losing the base theme's other values.
 */
import { describe, expect, test } from 'vitest'
import { FormatException, hexToColor, whiteTheme } from './style'

describe('hexToColor', () => {
  // Alpha is rounded up: 0.5 × 255 = 127.5 gives 128, which prints as 128 / 255 = 0.502.
  test.each([
    ['333333', 1.0, { r: 0x33, g: 0x33, b: 0x33, a: 255 }, '#333333'],
    ['F2F2F2', 0.5, { r: 0xf2, g: 0xf2, b: 0xf2, a: 128 }, 'rgba(242, 242, 242, 0.502)'],
    ['CCCCCC', 0.3, { r: 0xcc, g: 0xcc, b: 0xcc, a: 77 }, 'rgba(204, 204, 204, 0.302)'],
    // an eight-digit text's own alpha byte is replaced by the given opacity
    ['00FF0000', 1.0, { r: 0xff, g: 0, b: 0, a: 255 }, '#FF0000'],
    ['69c1ff', 0, { r: 0x69, g: 0xc1, b: 0xff, a: 0 }, 'rgba(105, 193, 255, 0)'],
  ])('%s at %s', (text, alpha, channels, css) => {
    const c = hexToColor(text, alpha)
    // The channels are getters on the class, so they are copied into a plain object to be
    // compared.
    expect({ r: c.r, g: c.g, b: c.b, a: c.a }).toEqual(channels)
    expect(c.css()).toBe(css)
  })

  test('opacity defaults to opaque', () => {
    expect(hexToColor('40BDEB').a).toBe(255)
  })

  test.each([[''], ['#333333'], ['GG0000'], ['12 34']])('%j is a format error', (text) => {
    expect(() => hexToColor(text)).toThrow(FormatException)
  })
})

describe('white theme', () => {
  test('white app bar keeps the rest of the theme', () => {
    const w = whiteTheme()
    // The title size is not part of the white variant's own look; it has to survive from the base
    // theme's bar.
    expect(w.appBar).toMatchObject({ background: '#FFFFFF', titleColor: '#333333', titleWeight: 700, titleSize: 20 })
    expect(w.primary).toBe('#69C1FF')
    expect(w.className).toContain('white-theme')
  })
})
