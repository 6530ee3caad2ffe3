import { defineFeature } from '../../core/feature.js'
import { profileOps } from './operations.js'

/** A member's own profile and avatar; they live in the members' table. */
export const profileFeature = defineFeature({
  name: 'profile',
  operations: profileOps,
  fieldLabels: { nickName: '昵称', sex: '性别', age: '年龄', qq: 'QQ', file: '图片' },
})
