/**
 * The home banners: the pictures of the home's slider, in their order, each shown within its
 * schedule and optionally opening a screen of the app.
 */
import { z } from 'zod'

import { MAX_APP_LINK } from '../appScreens.js'
import { replyOf } from '../entry.js'
import { id, text } from '../fields.js'
import { MAX_BANNER_TITLE, type BannerRow } from '../staffBanners.js'
import { CONTENT, staffEntry } from './staffEntry.js'

/** A moment in milliseconds, or empty for none. */
const bound = () =>
  z
    .string()
    .regex(/^(\d{1,15})?$/)
    .transform((v) => (v === '' ? null : Number(v)))
    .default(null)

export const staffBannerList = staffEntry({
  name: 'staffBannerList',
  access: 'staff',
  roles: CONTENT,
  fields: {},
  reply: replyOf<BannerRow[]>(),
})

/** Adds a banner (at the end of the order) or, with `id`, changes one. */
export const staffBannerSave = staffEntry({
  name: 'staffBannerSave',
  access: 'staff',
  roles: CONTENT,
  fields: {
    id: id().optional(),
    title: text(MAX_BANNER_TITLE),
    image: text(500),
    link: text(MAX_APP_LINK).default(''),
    startTime: bound(),
    endTime: bound(),
  },
  reply: replyOf<BannerRow>(),
})

export const staffBannerDelete = staffEntry({
  name: 'staffBannerDelete',
  access: 'staff',
  roles: CONTENT,
  fields: { id: id() },
  reply: replyOf<null>(),
})

/** Puts every banner in a new order: `order` lists the ids of all of them, comma-separated, first shown first. */
export const staffBannerOrder = staffEntry({
  name: 'staffBannerOrder',
  access: 'staff',
  roles: CONTENT,
  fields: { order: text(2000) },
  reply: replyOf<BannerRow[]>(),
})
