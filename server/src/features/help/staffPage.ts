/*
 * Serves the staff's HTML pages for answering members and for featuring a post. One password check
 * stands before every route here, and each form also carries a token that its POST handler
 * verifies before acting. Rows become bubbles through `bubbleOf`, then HTML through `bubbleHtml`,
 * and `page` wraps the result. Answers are stored with `addBubble`, the same way as the members'
 * own messages, so the member's open chats hear of them.
 */
import { HelpKind, MAX_HELP_TEXT, type HelpBubble } from '../../../../protocol/help.js'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Kysely } from 'kysely'

import type { Database } from '../../db/schema.js'
import { featurePost } from '../points/featured.js'
import { POINTS_RULES } from '../points/rules.js'
import { addBubble, bubbleOf } from './operations.js'
import { formToken, formTokenValid, staffAuthorized } from './staffAuth.js'

export const STAFF_HELP_ROUTE = '/staff/help'
export const STAFF_FEATURE_ROUTE = '/staff/featured'
/** The form of featuring a post is bound to this number instead of a member's. */
const FEATURE_FORM = 0

/**
 * Keyed by the outcome of `featurePost`; the route also uses `noPost` itself for a number it
 * cannot accept.
 */
const FEATURE_OUTCOME = { featured: '已设为精华，作者获得积分', already: '这个帖子已经是精华', noPost: '没有这个帖子' } as const

/**
 * Works in a single pass, so the `&` of an entity it has just written is not escaped again: `<b>`
 * becomes `&lt;b&gt;`. Quotes are included because results also go into attribute values.
 */
const escape = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** Brand's time, as the staff reads it. */
const timeText = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ')

/**
 * The policy lets no script run and loads pictures and audio from this origin only. Inline styles
 * are allowed because `page` writes its CSS into the document. Anything new on these pages, such
 * as a script or an outside image, stays blocked until the policy names it.
 */
const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'x-frame-options': 'DENY',
  'content-security-policy': "default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
}

/**
 * Escapes the title but inserts `body` as it is, so callers must escape every member-written value
 * they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escape(title)}</title>
<style>body{font:14px/1.6 sans-serif;margin:0 auto;max-width:720px;padding:12px;color:#222}h1{font-size:18px}a{color:#e15616}
.c{display:block;padding:10px;border-bottom:1px solid #eee;text-decoration:none;color:inherit}.c b{color:#e15616}
.m{margin:8px 0;padding:8px 10px;border-radius:8px;background:#f3f4f6;max-width:80%}.s{margin-left:auto;background:#fde7dc}
.t{color:#999;font-size:12px}.row{display:flex}img{max-width:200px}textarea{width:100%;box-sizing:border-box;height:80px}</style></head><body>${body}</body></html>`
}

/**
 * For a picture or voice message `content` is a URL and goes into `src`. Text is escaped before
 * its newlines become `<br>`; the other way round the tags would show as text.
 */
function bubbleHtml(b: HelpBubble): string {
  const body =
    b.kind === HelpKind.picture
      ? `<img src="${escape(b.content)}" alt="图片">`
      : b.kind === HelpKind.voice
        ? `<audio controls src="${escape(b.content)}"></audio> ${b.duration}″`
        : escape(b.content).replace(/\n/g, '<br>')
  return `<div class="row"><div class="m${b.fromStaff ? ' s' : ''}"><div class="t">${b.fromStaff ? '客服' : '会员'} · ${timeText(b.createTime)}</div>${body}</div></div>`
}

/**
 * The staff's help desk: conversations newest first, one conversation with its answer form. Only
 * with the staff password (HTTP Basic, any user name); without `password` there is no page at all.
 */
export function registerStaffHelp(app: FastifyInstance, deps: { db: Kysely<Database>; password: string | undefined; now: () => number }): void {
  const { db, password, now } = deps
  // An empty password counts as none, so the routes are not registered then either.
  if (!password) return

  const deny = (reply: FastifyReply) =>
    reply.status(401).header('www-authenticate', 'Basic realm="lanju-staff", charset="UTF-8"').header('cache-control', 'no-store').send('需要客服密码')

  // The routes get a plugin scope of their own, so the password hook covers them and not the rest
  // of the app. A staff route added outside this callback would go without the check.
  app.register(async (staff) => {
    staff.addHook('onRequest', async (req, reply) => {
      if (!staffAuthorized(req.headers.authorization, password)) return deny(reply)
    })

    staff.get(STAFF_HELP_ROUTE, async (_req, reply) => {
      // One row per member who has written or been answered. Ids grow with each message, so the
      // highest id marks the latest bubble and orders the conversations.
      const latest = await db
        .selectFrom('help_message as h')
        .innerJoin('member as m', 'm.id', 'h.memberId')
        .select((eb) => ['h.memberId', 'm.nickName', 'm.mobile', eb.fn.max('h.id').as('lastId'), eb.fn.count<number | string>('h.id').as('n')])
        .groupBy(['h.memberId', 'm.nickName', 'm.mobile'])
        .orderBy('lastId', 'desc')
        .limit(200)
        .execute()
      const lastIds = latest.map((c) => Number(c.lastId))
      // Skipped when there are no conversations, since an empty `in ()` list is an SQL error on
      // some databases.
      const lasts = lastIds.length ? await db.selectFrom('help_message').selectAll().where('id', 'in', lastIds).execute() : []
      const byId = new Map(lasts.map((r) => [Number(r.id), bubbleOf(r)]))
      const rows = latest.map((c) => {
        const last = byId.get(Number(c.lastId))
        const preview = !last ? '' : last.kind === HelpKind.text ? last.content.slice(0, 40) : last.kind === HelpKind.picture ? '[图片]' : '[语音]'
        // A conversation waits for an answer when its latest bubble came from the member.
        const waiting = last && !last.fromStaff ? ' <b>待回复</b>' : ''
        return `<a class="c" href="${STAFF_HELP_ROUTE}/${Number(c.memberId)}">${escape(c.nickName)}（${escape(c.mobile)}）${waiting}<div class="t">${escape(preview)} · ${last ? timeText(last.createTime) : ''}</div></a>`
      })
      // The token is made for 0, which no member route accepts as an id, so it cannot be swapped
      // with a reply form's token.
      const featureForm = `<h1>精华帖</h1><form method="post" action="${STAFF_FEATURE_ROUTE}"><input type="hidden" name="form" value="${formToken(password, FEATURE_FORM)}">
帖子编号 <input name="postId" inputmode="numeric" required pattern="\\d+"> <button type="submit">设为精华（作者得 ${POINTS_RULES.featuredPost.points} 积分）</button></form>`
      return reply.headers(PAGE_HEADERS).send(page('帮助反馈', `<h1>帮助反馈</h1>${rows.join('') || '<p>还没有会员留言</p>'}${featureForm}`))
    })

    staff.get<{ Params: { memberId: string } }>(`${STAFF_HELP_ROUTE}/:memberId`, async (req, reply) => {
      const memberId = Number(req.params.memberId)
      // Text such as "abc" becomes NaN and is refused here, as are 0, negatives and fractions.
      if (!Number.isSafeInteger(memberId) || memberId <= 0) return reply.status(404).send('没有这个会员')
      const member = await db.selectFrom('member').select(['nickName', 'mobile']).where('id', '=', memberId).executeTakeFirst()
      if (!member) return reply.status(404).send('没有这个会员')
      // Takes the newest 200 and then reverses them to read oldest first. Of 250 bubbles, the
      // first 50 are not shown.
      const rows = await db.selectFrom('help_message').selectAll().where('memberId', '=', memberId).orderBy('id', 'desc').limit(200).execute()
      const bubbles = rows.reverse().map((r) => bubbleHtml(bubbleOf(r))).join('')
      const form = `<form method="post" action="${STAFF_HELP_ROUTE}/${memberId}"><input type="hidden" name="form" value="${formToken(password, memberId)}">
<textarea name="content" maxlength="${MAX_HELP_TEXT}" required placeholder="回复内容"></textarea><p><button type="submit">回复</button></p></form>`
      return reply
        .headers(PAGE_HEADERS)
        .send(page(`帮助反馈 · ${member.nickName}`, `<p><a href="${STAFF_HELP_ROUTE}">← 全部会话</a></p><h1>${escape(member.nickName)}（${escape(member.mobile)}）</h1>${bubbles}${form}`))
    })

    staff.post<{ Body: Record<string, unknown> }>(STAFF_FEATURE_ROUTE, async (req, reply) => {
      const body = req.body ?? {}
      if (!formTokenValid(password, FEATURE_FORM, body.form)) return reply.status(403).send('表单已失效，请刷新页面')
      // Accepts one to nine digits, so the largest number, 999999999, still fits a 32-bit integer
      // column. Anything else becomes 0 and ends as `noPost` without a query.
      const postId = typeof body.postId === 'string' && /^\d{1,9}$/.test(body.postId) ? Number(body.postId) : 0
      const outcome = postId > 0 ? await featurePost(db, postId, now()) : 'noPost'
      return reply
        .headers(PAGE_HEADERS)
        .status(outcome === 'noPost' ? 404 : 200)
        .send(page('精华帖', `<p>${FEATURE_OUTCOME[outcome]}</p><p><a href="${STAFF_HELP_ROUTE}">← 返回</a></p>`))
    })

    staff.post<{ Params: { memberId: string }; Body: Record<string, unknown> }>(`${STAFF_HELP_ROUTE}/:memberId`, async (req, reply) => {
      const memberId = Number(req.params.memberId)
      const body = req.body ?? {}
      // The token is bound to the member's id, so one taken from another member's form fails here.
      if (!Number.isSafeInteger(memberId) || memberId <= 0 || !formTokenValid(password, memberId, body.form)) return reply.status(403).send('表单已失效，请刷新页面')
      const content = typeof body.content === 'string' ? body.content : ''
      // Spreading counts code points, so an emoji outside the basic plane counts as one where
      // `length` would give two.
      if (content.trim() === '' || [...content].length > MAX_HELP_TEXT) return reply.status(400).send(`回复内容需要 1 到 ${MAX_HELP_TEXT} 个字`)
      const member = await db.selectFrom('member').select('id').where('id', '=', memberId).executeTakeFirst()
      if (!member) return reply.status(404).send('没有这个会员')
      await addBubble(db, { memberId, fromStaff: true, kind: HelpKind.text, content, createTime: now() })
      // 303 makes the browser fetch the conversation with GET, so reloading the page does not post
      // the answer again.
      return reply.redirect(`${STAFF_HELP_ROUTE}/${memberId}`, 303)
    })
  })
}
