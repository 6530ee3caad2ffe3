/**
 * The console's articles: product tests and operation videos, written in the rich-text editor
 * and published as a member of the community (the phone's author row). Bodies are sanitised by
 * the server before they are kept, whatever the console sent.
 */
import {
  MAX_ARTICLE_TITLE,
  MAX_RICH_TEXT,
  MAX_TESTER_NAME,
  MAX_VIDEO_TYPE_NAME,
  type ArticleAuthor,
  type ArticleRow,
  type EvaluationEdit,
  type VideoEdit,
} from '../catalogue.js'
import { replyOf } from '../entry.js'
import { id, optional, page, text } from '../fields.js'
import { CONTENT_ROLES } from '../staff.js'
import { staffEntry } from './staffEntry.js'

const listed = () => replyOf<{ rows: ArticleRow[]; total: number }>()

/** Members an article may be published as: by id, mobile number or nick name; empty for the recent authors. */
export const staffArticleAuthors = staffEntry({
  name: 'staffArticleAuthors',
  access: 'staff',
  roles: CONTENT_ROLES,
  fields: { q: text(40).default('') },
  reply: replyOf<ArticleAuthor[]>(),
})

export const staffEvaluationList = staffEntry({
  name: 'staffEvaluationList',
  access: 'staff',
  roles: CONTENT_ROLES,
  fields: { page: page().default(1), keyword: text(50).default('') },
  reply: listed(),
})

export const staffEvaluationGet = staffEntry({
  name: 'staffEvaluationGet',
  access: 'staff',
  roles: CONTENT_ROLES,
  fields: { id: id() },
  reply: replyOf<EvaluationEdit>(),
})

/** Without `id` a new product test. */
export const staffEvaluationSave = staffEntry({
  name: 'staffEvaluationSave',
  access: 'staff',
  roles: CONTENT_ROLES,
  fields: {
    id: optional(id()),
    title: text(MAX_ARTICLE_TITLE),
    coverImage: text(500),
    tester: text(MAX_TESTER_NAME).default(''),
    content: text(MAX_RICH_TEXT),
    authorId: id(),
  },
  reply: replyOf<EvaluationEdit>(),
})

export const staffEvaluationDelete = staffEntry({
  name: 'staffEvaluationDelete',
  access: 'staff',
  roles: CONTENT_ROLES,
  fields: { id: id() },
  reply: replyOf<null>(),
})

export const staffVideoList = staffEntry({
  name: 'staffVideoList',
  access: 'staff',
  roles: CONTENT_ROLES,
  fields: { page: page().default(1), keyword: text(50).default('') },
  reply: listed(),
})

export const staffVideoGet = staffEntry({
  name: 'staffVideoGet',
  access: 'staff',
  roles: CONTENT_ROLES,
  fields: { id: id() },
  reply: replyOf<VideoEdit>(),
})

/** Without `id` a new operation video; `video` is the film's address in the object store. */
export const staffVideoSave = staffEntry({
  name: 'staffVideoSave',
  access: 'staff',
  roles: CONTENT_ROLES,
  fields: {
    id: optional(id()),
    title: text(MAX_ARTICLE_TITLE),
    typeName: text(MAX_VIDEO_TYPE_NAME),
    cover: text(500),
    video: text(500),
    content: text(MAX_RICH_TEXT),
    authorId: id(),
  },
  reply: replyOf<VideoEdit>(),
})

export const staffVideoDelete = staffEntry({
  name: 'staffVideoDelete',
  access: 'staff',
  roles: CONTENT_ROLES,
  fields: { id: id() },
  reply: replyOf<null>(),
})

/**
 * An upload token of the object store for the console's films, as the phone's `uploadToken` is
 * for a member: it lasts as long as the console session it was asked with.
 */
export const staffVideoUploadToken = staffEntry({
  name: 'staffVideoUploadToken',
  access: 'staff',
  roles: CONTENT_ROLES,
  fields: {},
  reply: replyOf<{ token: string; deadline: number }>(),
})
