/*
 * Checks how a choice of province, city and district becomes the texts shown for it.
 */
import { describe, expect, it } from 'vitest'

import { chosenCity, cityTabText, placeText } from './places'

describe('the city pickers’ names', () => {
  // 重庆市 has 市 at index 2, so the province wins over 县; without 市 the index is -1 and the city is
  // taken.
  it.each([
    ['a municipality on the first level', '北京市', '北京市', '北京市'],
    ['a municipality with its own second level', '重庆市', '县', '重庆市'],
    ['a province and its city', '广东省', '深圳市', '深圳市'],
    ['a region whose name has 市 nowhere', '内蒙古自治区', '呼和浩特市', '呼和浩特市'],
  ])('%s', (_case, province, city, expected) => {
    expect(chosenCity(province, city)).toBe(expected)
  })

  it('shows a long city as its first five characters and "..", a short one whole', () => {
    const eleven = '克孜勒苏柯尔克孜自治州'
    expect(Array.from(eleven)).toHaveLength(11)
    expect(cityTabText(eleven)).toBe('克孜勒苏柯..')
    expect(cityTabText('深圳市')).toBe('深圳市')
    // Exactly five characters is the limit that still stays whole.
    expect(cityTabText('五个字城市')).toBe('五个字城市')
  })

  it('writes a place as city-district without spaces, or the city alone without districts', () => {
    expect(placeText('深圳市', '南山区')).toBe('深圳市-南山区')
    expect(placeText('东莞市', undefined)).toBe('东莞市')
    // Spaces inside the names go too.
    expect(placeText(' 北京 市', '朝阳 区')).toBe('北京市-朝阳区')
  })
})
