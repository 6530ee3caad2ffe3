/*
 * Checks how `sharedChoice` sorts shared files by MIME type into categories, with pictures taking
 * precedence over videos and other types matching nothing.
 */
import { describe, expect, it } from 'vitest'

import { sharedChoice } from './sharedMedia'

/**
 * The type argument alone decides the outcome; `sharedChoice` never looks at the name or the
 * content.
 */
const file = (name: string, type: string) => new File(['x'], name, { type })

describe('the categories for what was shared', () => {
  it.each([
    ['pictures', [file('a.jpg', 'image/jpeg'), file('b.png', 'image/png')], ['静物作品', '人像作品', '布光分享', '活动花絮'], false],
    ['videos alone', [file('a.mp4', 'video/mp4')], ['视频教程', '后期处理'], false],
    [
      'pictures and a video',
      [file('a.mp4', 'video/mp4'), file('b.png', 'image/png')],
      ['静物作品', '人像作品', '布光分享', '活动花絮'],
      true,
    ],
    ['nothing postable', [file('a.pdf', 'application/pdf')], [], false],
  ])('%s', (_, files, categories, videosLeftOut) => {
    const choice = sharedChoice(files)
    // Order counts here: the titles must come in the order of `POST_TYPES`.
    expect(choice.categories.map((t) => t.title)).toEqual(categories)
    expect(choice.videosLeftOut).toBe(videosLeftOut)
  })
})
