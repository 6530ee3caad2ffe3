import { defineFeature } from '../../core/feature.js'
import * as m001 from '../../db/migrations/001_foundation.js'
import * as m002 from '../../db/migrations/002_interactions.js'
import * as m003 from '../../db/migrations/003_accounts.js'
import { accountOps } from './accounts.js'
import { memberConsent, memberTitle, sessionEnds } from './migrations.js'

/**
 * Members, sessions and SMS codes. The server's first three migrations (members, banners, posts
 * and their interactions, accounts) keep their original names, which databases have recorded.
 */
export const accountsFeature = defineFeature({
  name: 'accounts',
  operations: accountOps,
  migrations: {
    '001_foundation': m001,
    '002_interactions': m002,
    '003_accounts': m003,
    accounts_001_session_ends: sessionEnds,
    accounts_002_member_consent: memberConsent,
    accounts_003_member_title: memberTitle,
  },
  fieldLabels: { mobile: '手机号', password: '密码', code: '验证码', alias: '设备标识', token: '登录凭证' },
})
