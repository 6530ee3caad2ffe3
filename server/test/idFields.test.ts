import { describe, expect, it } from 'vitest'

import { MAX_ID, isIdKind } from '../../protocol/fields.js'
import { protocolEntries } from './protocolEntries.js'

const fields = (await protocolEntries()).flatMap(({ file, entry }) =>
  Object.entries(entry.fields).map(([name, kind]) => ({ at: `${file} ${entry.name}.${name}`, name, kind })),
)

/** A field's name that says it holds an id: `id`, `postId`, `sinceId`, `member_id`, `ids`. */
const NAMED_LIKE_AN_ID = /^ids?$|[a-z]Ids?$|_ids?$/

describe('the id fields of every entry', () => {
  it('read their value with a bounded id kind of the protocol’s fields', () => {
    const unbounded = fields.filter((f) => NAMED_LIKE_AN_ID.test(f.name) && !isIdKind(f.kind)).map((f) => f.at)
    expect(unbounded).toEqual([])
  })

  // A moment in milliseconds (a window's start or end among them) is beyond any id by nature, and its columns hold it.
  const NAMED_LIKE_A_TIME = /^(from|to)$|Time$|[a-z](Start|End)$|^deadline$/
  it('and no other field reads a number beyond what an id column holds', () => {
    const beyond = fields
      .filter((f) => !NAMED_LIKE_A_TIME.test(f.name))
      .flatMap((f) =>
        ['2147483648', '9007199254740993', '99999999999999999999', '1e10'].flatMap((text) => {
          const read = f.kind.safeParse(text)
          return read.success && typeof read.data === 'number' && read.data > MAX_ID ? [`${f.at}=${text}`] : []
        }),
      )
    expect(beyond).toEqual([])
  })
})
