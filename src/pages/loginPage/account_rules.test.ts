/*
 * Runs the two account rules, password strength and phone number, over tables of inputs with the
 * verdict expected for each.
 */
import { describe, expect, test } from 'vitest'
import { isStrongPassword, isValidPhone } from './account_rules'

describe('password strength', () => {
  // Length alone fails "Abc12" (5) and the 17-character row, while 16 still passes; "中文" counts as
  // symbols because \W matches it.
  test.each([
    ['Abcdef12', true],
    ['abcdef1_', true],
    ['ABCdef!!', true],
    ['中文abc12345', true],
    ['abcdefgh', false],
    ['abcdef12', false],
    ['ABCDEF12', false],
    ['12345678', false],
    ['!!!!____', false],
    ['Abc12', false],
    ['Abcdef1234567890', true],
    ['Abcdef12345678901', false],
    ['', false],
  ])('%j strong: %s', (pwd, strong) => {
    expect(isStrongPassword(pwd)).toBe(strong)
  })
})

describe('phone number', () => {
  test.each([
    ['13800138000', true],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    [' 13800138000', false],
    ['+8613800138000', false],
    ['', false],
  ])('%j valid: %s', (phone, valid) => {
    expect(isValidPhone(phone)).toBe(valid)
  })
})
