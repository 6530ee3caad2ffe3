import type { Insertable } from 'kysely'

import type { MemberTable } from './schema.js'

/** A new member's row: what is given, and the empty profile every new member starts with. */
export function memberRow(
  fields: Pick<Insertable<MemberTable>, 'mobile' | 'nickName' | 'createTime'> & Partial<Insertable<MemberTable>>,
): Insertable<MemberTable> {
  return {
    userName: null,
    passwordHash: '',
    avator: '',
    sex: 0,
    age: '',
    city: '',
    qq: '',
    weixin: '',
    score: 0,
    consentVersion: null,
    consentTime: null,
    ...fields,
  }
}
