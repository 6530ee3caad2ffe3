/*
 * Pins the phone-number rule as a table: eleven digits, a 1 followed by 3 to 9, with at most one 0
 * in front.
 */
import { describe, expect, it } from 'vitest'

import { isPhoneNumber } from './phoneRule'

describe('the phone-number rule', () => {
  // The text is judged whole and untrimmed, so a valid number with a space, hyphen or +86 is
  // refused.
  it.each([
    ['13800138000', true],
    ['14912345678', true],
    ['15012345678', true],
    ['18912345678', true],
    ['013800138000', true],
    ['16612345678', true],
    ['17012345678', true],
    ['19912345678', true],
    ['017712345678', true],
    ['10012345678', false],
    ['11012345678', false],
    ['12012345678', false],
    ['1380013800', false],
    ['138001380001', false],
    ['0013800138000', false],
    ['23800138000', false],
    ['138 0013 8000', false],
    ['+8613800138000', false],
    [' 13800138000', false],
    ['13800138000 ', false],
    ['138-0013-8000', false],
    ['lanju', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(isPhoneNumber(text)).toBe(valid)
  })
})
