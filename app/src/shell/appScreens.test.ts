/*
 * Holds the list of linkable screens equal to the app's registered ones, and checks which links
 * resolve to a screen name.
 */
import { describe, expect, it } from 'vitest'

import { APP_SCREENS, appScreenOf } from '@protocol/appScreens'

import { screens } from './screenRegistry'

describe('the screens the brand may link to', () => {
  it('are exactly the screens the app registers', () => {
    // A new screen joins APP_SCREENS in protocol/appScreens.ts with the name the staff know it by.
    expect(Object.keys(APP_SCREENS).sort(), 'protocol/appScreens.ts lists every screen of the app').toEqual(Object.keys(screens).sort())
  })

  // A query after a known screen is accepted, but markup in it, excessive length, a broken percent
  // escape or anything before the `#/` makes the result null, even where the screen exists.
  it.each([
    ['#/product_details?id=5', 'product_details'],
    ['#/about', 'about'],
    ['#/posts/listsDetails?pageId=12&title=%E5%8F%91%E5%B8%83%E5%88%86%E4%BA%AB', 'posts/listsDetails'],
    ['#/lighting_share_details?newsId=12', 'lighting_share_details'],
    ['#/no_such_screen', null],
    ['https://elsewhere.example/#/about', null],
    ['javascript:alert(1)//#/about', null],
    ['#/about?<b>=1', null],
    ['#/%E0%A4%A', null],
    [`#/about?x=${'1'.repeat(400)}`, null],
  ])('%s opens %s', (link, page) => {
    expect(appScreenOf(link)).toBe(page)
  })
})
