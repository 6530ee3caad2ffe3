import { CatalogueMsg, type ArticleAuthor, type EvaluationEdit, type VideoEdit } from '@protocol/catalogue'
import type { StaffApi } from '@protocol/staff'

/** The two kinds of article the console writes. */
export type ArticleKind = 'evaluation' | 'video'

/** What the article form holds while it is edited (both kinds; a kind leaves the other's fields alone). */
export interface ArticleForm {
  id: number | null
  title: string
  cover: string
  content: string
  authorId: number | null
  author: ArticleAuthor | null
  tester: string
  typeName: string
  video: string
}

export const emptyArticle = (): ArticleForm => ({
  id: null,
  title: '',
  cover: '',
  content: '',
  authorId: null,
  author: null,
  tester: '',
  typeName: '',
  video: '',
})

export function articleForm(kind: ArticleKind, a: EvaluationEdit | VideoEdit): ArticleForm {
  const shared = { id: a.id, title: a.title, content: a.content, authorId: a.author.id, author: a.author }
  if (kind === 'evaluation') {
    const e = a as EvaluationEdit
    return { ...emptyArticle(), ...shared, cover: e.coverImage, tester: e.tester }
  }
  const v = a as VideoEdit
  return { ...emptyArticle(), ...shared, cover: v.cover, typeName: v.typeName, video: v.video }
}

/** Whether an editor's HTML shows anything at all (the server's own test of an empty body). */
export const bodyIsEmpty = (html: string) =>
  !/<(img|video)\b/i.test(html) &&
  html
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;|\s/g, '')
    .trim() === ''

/** The first thing the server would refuse, said as it says it; null when the form may be sent. */
export function articleRefusal(kind: ArticleKind, form: ArticleForm): string | null {
  if (form.title.trim() === '') return CatalogueMsg.titleEmpty
  if (form.authorId === null) return CatalogueMsg.authorNotFound
  if (kind === 'video' && form.typeName.trim() === '') return CatalogueMsg.videoTypeEmpty
  if (form.cover === '') return CatalogueMsg.coverEmpty
  if (kind === 'video' && form.video === '') return CatalogueMsg.videoEmpty
  if (bodyIsEmpty(form.content)) return CatalogueMsg.contentEmpty
  return null
}

const idField = (form: ArticleForm) => (form.id !== null ? { id: String(form.id) } : {})

export function evaluationFields(form: ArticleForm): StaffApi['staffEvaluationSave']['in'] {
  return {
    ...idField(form),
    title: form.title,
    coverImage: form.cover,
    tester: form.tester,
    content: form.content,
    authorId: String(form.authorId),
  }
}

export function videoFields(form: ArticleForm): StaffApi['staffVideoSave']['in'] {
  return {
    ...idField(form),
    title: form.title,
    typeName: form.typeName,
    cover: form.cover,
    video: form.video,
    content: form.content,
    authorId: String(form.authorId),
  }
}
