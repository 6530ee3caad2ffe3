/**
 * The search cases of the server benchmark: `searchAll` over the bulk posts and over as many
 * members as a large community has, from texts the trigram indexes serve to texts of one and two
 * characters, which the tables of pieces serve, one of them found nowhere.
 */
import type { Kysely } from 'kysely'

import { memberRow } from '../server/src/db/memberRow.js'
import type { Database } from '../server/src/db/schema.js'

export const SEARCH_MEMBERS = 10_000
const BATCH = 500

/** Members enough for the member search, nick-named `会员N` like the benchmark's authors. */
export async function seedSearchMembers(db: Kysely<Database>, count = SEARCH_MEMBERS): Promise<void> {
  const now = Date.now()
  const existing = Number(
    (
      await db
        .selectFrom('member')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )
  for (let start = existing; start < count; start += BATCH) {
    const rows = []
    for (let i = start; i < Math.min(count, start + BATCH); i++) {
      rows.push(
        memberRow({
          mobile: `137${String(i + 1).padStart(8, '0')}`,
          nickName: `会员${i + 1}`,
          sex: i % 3,
          age: String(18 + (i % 40)),
          createTime: now - i * 1000,
        }),
      )
    }
    await db.insertInto('member').values(rows).execute()
  }
}

interface Request {
  method?: string
  path?: string
  headers?: Record<string, string>
  body?: string
}

interface SearchRoute {
  name: string
  judged: boolean
  options: (duration: number) => {
    url: string
    connections: number
    duration: number
    requests: Array<{ method: string; headers: Record<string, string>; setupRequest: (req: Request) => Request }>
  }
}

/** The routes to measure; `texts` gives each request its own text, so no reply is served twice in a row. */
export function searchRoutes(appBase: string, connections: number, posts: number): SearchRoute[] {
  const form = { 'content-type': 'application/x-www-form-urlencoded' }
  let seq = 0
  const next = (n: number) => (seq = (seq + 7919) % n) + 1
  const route = (name: string, type: number, text: () => string, judged = true): SearchRoute => ({
    name: `searchAll ${name}`,
    judged,
    options: (duration) => ({
      url: `${appBase}/rest/api/searchAll`,
      connections,
      duration,
      requests: [
        {
          method: 'POST',
          headers: form,
          setupRequest: (req) => ({ ...req, body: new URLSearchParams({ content: text(), type: String(type) }).toString() }),
        },
      ],
    }),
  })
  return [
    route('posts, empty text (newest 30)', 2, () => ''),
    route('posts, a title found once', 2, () => `第 ${next(posts)} 组`),
    route('posts, a text in every title', 2, () => '布光练习'),
    route('posts, 2 characters, many matches', 2, () => String(10 + next(89))),
    route('posts, 2 characters found nowhere', 2, () => '无此', false),
    route('members, a nick name found once', 3, () => `会员${next(SEARCH_MEMBERS)}`),
    route('members, 1 character in every name', 3, () => '会'),
  ]
}
