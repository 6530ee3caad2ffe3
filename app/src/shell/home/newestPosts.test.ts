/*
 * Checks how post records and whole replies become the home screen's rows, calling the functions
 * on plain objects with no client or screen.
 */
import { describe, expect, it } from 'vitest'

import { newestPostRow, newestPostRows, postIdOf } from './newestPosts'

describe('newest posts', () => {
  it("opens the first attachment's post, else the record's own id", () => {
    expect(postIdOf({ id: 9, affixList: [{ postId: 7, url: 'a' }, { postId: 8 }] })).toBe(7)
    // A missing, an empty and a null list all fall back to the record's own id, 9.
    expect(postIdOf({ id: 9 })).toBe(9)
    expect(postIdOf({ id: 9, affixList: [] })).toBe(9)
    expect(postIdOf({ id: 9, affixList: null })).toBe(9)
  })

  // Type 7 is the unknown case: with neither a screen nor stored keys, a tap on such a row returns
  // early in `openPost`.
  it.each([
    [1, '视频教程', 'video_tutorial_details', { type: 1, uploadType: 1 }],
    [2, '静物作品', 'still_life_details', { type: 2, uploadType: 0 }],
    [3, '人像作品', 'portrait_work_details', { type: 3, uploadType: 0 }],
    [4, '后期处理', 'after_treatment_details', { type: 4, uploadType: 1 }],
    [5, '发布分享', 'lighting_share_details', { type: 5, uploadType: 0 }],
    [6, '活动花絮', 'activities_details', { type: 6, uploadType: 0 }],
    [7, '', undefined, undefined],
  ])('type %s: label %s, screen %s, stored keys', (type, label, screen, stored) => {
    const row = newestPostRow({ id: 1, type })
    expect([row.label, row.detailScreen, row.stored]).toEqual([label, screen, stored])
  })

  it('builds rows from an accepted reply and none from a refusal', () => {
    // The type arrives as the string '5' and still finds the label of type 5.
    expect(newestPostRows({ success: true, msg: '', obj: [{ id: 1, type: '5' }] })?.map((r) => r.label)).toEqual(['发布分享'])
    // Undefined and an empty list differ: `start` toasts the message for the first and shows no
    // rows for the second.
    expect(newestPostRows({ success: false, msg: '维护中', obj: null })).toBeUndefined()
    expect(newestPostRows({ success: true, msg: '', obj: null })).toEqual([])
  })
})
