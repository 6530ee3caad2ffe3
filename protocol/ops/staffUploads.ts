/**
 * The console's uploads: a picture or a file for the brand's content, sent as a multipart form
 * (one part `file`) to `/staff/api/<name>`, answered with its stored address.
 */
import type { StaffUploaded } from '../staffUploads.js'
import { replyOf } from '../entry.js'
import { CONTENT, staffEntry } from './staffEntry.js'

export const staffUploadPicture = staffEntry({
  name: 'staffUploadPicture',
  access: 'staff',
  roles: CONTENT,
  fields: {},
  reply: replyOf<StaffUploaded>(),
})

export const staffUploadFile = staffEntry({
  name: 'staffUploadFile',
  access: 'staff',
  roles: CONTENT,
  fields: {},
  reply: replyOf<StaffUploaded>(),
})
