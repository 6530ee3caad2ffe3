/*
 * Checks which contact rows become `tel:` links: spaces are dropped but hyphens and a leading plus
 * stay, and a fax row is excluded by its label despite its valid number.
 */
import { describe, expect, it } from 'vitest'

import { telAddress } from './contactLink'

describe('contact rows that dial', () => {
  it.each([
    ['销售热线', '0755-8888 6600', 'tel:0755-88886600'],
    ['技术咨询', ' 400-800-6603 ', 'tel:400-800-6603'],
    ['客服', '+86 755 8888 6600', 'tel:+8675588886600'],
    ['传真', '0755-8888 6601', undefined],
    ['会员交流群', 'QQ 群 618 806 603', undefined],
    ['邮箱', 'service@lanju-photo.example', undefined],
    ['地址', '创意路 18 号', undefined],
  ])('%s %s → %s', (label, value, address) => {
    expect(telAddress(label, value)).toBe(address)
  })
})
