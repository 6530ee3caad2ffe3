/** The console's contest seasons: their dates, texts and prizes, reviewing entries, closing and judging. */
import { z } from 'zod'

import { replyOf } from '../entry.js'
import { id, optional, page, text } from '../fields.js'
import {
  MAX_SEASON_TEXT,
  MAX_SEASON_TITLE,
  SEASON_TEXT_FIELDS,
  type SeasonAdminDetail,
  type SeasonAdminRow,
  type SeasonEntryRow,
  type SeasonTextField,
} from '../seasonAdmin.js'
import { CONTENT, listed, moment, reason, staffEntry } from './staffEntry.js'

const blocks = Object.fromEntries(SEASON_TEXT_FIELDS.map((f) => [f, text(MAX_SEASON_TEXT).default('')])) as Record<
  SeasonTextField,
  z.ZodDefault<z.ZodString>
>

/** The seasons newest first, a page of them and how many there are. */
export const staffSeasonList = staffEntry({
  name: 'staffSeasonList',
  access: 'staff',
  roles: CONTENT,
  fields: { page: page().default(1) },
  reply: listed<SeasonAdminRow>(),
})

export const staffSeasonDetail = staffEntry({
  name: 'staffSeasonDetail',
  access: 'staff',
  roles: CONTENT,
  fields: { id: id() },
  reply: replyOf<SeasonAdminDetail>(),
})

/** A new season (no `id`) or changes to one; `awardList` is the prizes as JSON, `[{ name, places }]` in order. */
export const staffSeasonSave = staffEntry({
  name: 'staffSeasonSave',
  access: 'staff',
  roles: CONTENT,
  fields: {
    id: optional(id()),
    title: text(MAX_SEASON_TITLE),
    signUpStart: moment(),
    signUpEnd: moment(),
    voteStart: moment(),
    voteEnd: moment(),
    awardList: text(4000),
    ...blocks,
  },
  reply: replyOf<SeasonAdminDetail>(),
})

/** Ends sign-up and voting now. */
export const staffSeasonClose = staffEntry({
  name: 'staffSeasonClose',
  access: 'staff',
  roles: CONTENT,
  fields: { id: id(), reason: reason().default('') },
  reply: replyOf<SeasonAdminRow>(),
})

export const staffSeasonEntries = staffEntry({
  name: 'staffSeasonEntries',
  access: 'staff',
  roles: CONTENT,
  fields: {
    seasonId: id(),
    page: page().default(1),
    order: z.enum(['votes', 'time']).default('votes'),
    keyword: text(50).default(''),
  },
  reply: listed<SeasonEntryRow>(),
})

export const staffSeasonHideEntry = staffEntry({
  name: 'staffSeasonHideEntry',
  access: 'staff',
  roles: CONTENT,
  fields: { id: id(), reason: reason() },
  reply: replyOf<SeasonEntryRow>(),
})

export const staffSeasonRestoreEntry = staffEntry({
  name: 'staffSeasonRestoreEntry',
  access: 'staff',
  roles: CONTENT,
  fields: { id: id(), reason: reason().default('') },
  reply: replyOf<SeasonEntryRow>(),
})

/** The shown entries in the ranking's order (ties share a rank), as far as judging needs. */
export const staffSeasonRanking = staffEntry({
  name: 'staffSeasonRanking',
  access: 'staff',
  roles: CONTENT,
  fields: { seasonId: id() },
  reply: replyOf<SeasonEntryRow[]>(),
})

/** The winners of an ended season, as JSON `[{ competitorId, award }]`; they replace any chosen before. */
export const staffSeasonSetWinners = staffEntry({
  name: 'staffSeasonSetWinners',
  access: 'staff',
  roles: CONTENT,
  fields: { seasonId: id(), winners: text(20_000), reason: reason().default('') },
  reply: replyOf<SeasonAdminRow>(),
})
