import type { FormPart, UploadOptions } from '@/platform/upload/uploadForm'
import { uploadForm } from '@/platform/upload/uploadForm'
import { readMember } from '@/store/memberRecord'

import { toast } from '@/platform/feedback'

import { SESSION_HEADER } from '@protocol/envelope'

import { OFFLINE_TEXT } from './callStyle'
import { decodeEnvelope, type ResultEnvelope } from './envelope'
import { operationAddress } from './operations'
import { endsSession, noteUploadSessionEnded } from './sessionEnd'

export type { FormPart }

/**
 * The header that carries the session token of an upload: the server settles the acting member
 * before it stores a file byte, and the files come before the fields.
 */
export const SESSION_TOKEN_HEADER = SESSION_HEADER

export interface OperationUploadOptions extends Pick<UploadOptions, 'onProgress' | 'timeoutMs' | 'signal'> {
  /** The session token; the logged-in member's by default. */
  token?: string
}

export type Uploader = (
  operation: string,
  parts: readonly FormPart[],
  options?: OperationUploadOptions,
) => Promise<ResultEnvelope | undefined>

/**
 * A multipart upload to an operation of the community server, with the parts in the order
 * given. Resolves with the decoded envelope whatever `success` says, or `undefined` when there is
 * no reply to use (no answer, an HTTP error, a body that is not a JSON object). An upload that got
 * no answer while the browser is offline says "网络不可用"; the screen may say more after it.
 */
export const uploadToOperation: Uploader = async (operation, parts, options = {}) => {
  const token = options.token ?? readMember()?.token
  const reply = await uploadForm(operationAddress(operation), parts, {
    ...options,
    headers: token ? { [SESSION_TOKEN_HEADER]: token } : {},
  })
  if (!reply && !navigator.onLine && !options.signal?.aborted) toast(OFFLINE_TEXT)
  if (!reply || reply.status < 200 || reply.status >= 300) return undefined
  const envelope = decodeEnvelope(reply.text)
  if (endsSession(envelope, reply.refusalCode)) noteUploadSessionEnded()
  return envelope
}
