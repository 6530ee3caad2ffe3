import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'

import type { FastifyRequest } from 'fastify'
import { fileTypeFromFile } from 'file-type'

import { Msg } from '../messages.js'
import type { UploadedFile } from '../registry.js'
import type { MediaLimits } from './store.js'

/** What an operation accepts in file parts; `null` when it takes none. */
export type FileRule = { limits: MediaLimits; maxFiles: number } | null

export interface MultipartOutcome {
  fields: Record<string, string>
  files: UploadedFile[]
}

/** Thrown for every refusal while a multipart body is read; its message is the Chinese reply. */
export class UploadRefused extends Error {}

/** Declared types that say nothing: the content decides. */
const UNSPECIFIC_TYPES = new Set(['', 'application/octet-stream'])
/** Sniffed types that are another name of an accepted one. */
const SAME_TYPE: Record<string, string> = { 'video/x-m4v': 'video/mp4' }

/** Most form fields a multipart request may carry, and the longest field value read. */
const MAX_FIELDS = 100
const MAX_FIELD_BYTES = 256 * 1024

/**
 * Reads a multipart body part by part. Fields are collected; each file part is checked before a
 * byte of it is stored (`beforeFile` decides with the fields seen so far: the operation takes
 * files, the acting member is the session's), then streamed to a temporary file under `tmpDir`
 * within the size limit and kept only when its first bytes show an allowed type and `afterFile`
 * takes it (the member's upload budget). On a refusal
 * the temporary files made so far are removed and `UploadRefused` is thrown; on success the
 * caller removes them with `removeUploads` once the operation has answered.
 */
export async function readMultipart(
  req: FastifyRequest,
  rule: FileRule,
  tmpDir: string,
  beforeFile: (fields: Record<string, string>) => Promise<string | null>,
  afterFile: (file: UploadedFile) => Promise<string | null> = async () => null,
): Promise<MultipartOutcome> {
  const fields: Record<string, string> = Object.create(null)
  const files: UploadedFile[] = []
  const written: string[] = []
  try {
    const parts = req.parts({
      limits: {
        // One above the operation's own count: the count is refused here with its own text.
        files: (rule?.maxFiles ?? 0) + 1,
        fileSize: rule?.limits.maxBytes ?? 0,
        fields: MAX_FIELDS,
        fieldSize: MAX_FIELD_BYTES,
        parts: MAX_FIELDS + (rule?.maxFiles ?? 0) + 1,
      },
    })
    for await (const part of parts) {
      if (part.type === 'field') {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value)
        continue
      }
      if (!rule) throw new UploadRefused(Msg.noFilesTaken)
      if (files.length >= rule.maxFiles) throw new UploadRefused(Msg.tooManyFiles(rule.maxFiles))
      const refusal = await beforeFile(fields)
      if (refusal) throw new UploadRefused(refusal)
      const declared = part.mimetype.toLowerCase()
      if (!UNSPECIFIC_TYPES.has(declared) && !Object.hasOwn(rule.limits.types, declared)) throw new UploadRefused(Msg.badFileType)

      fs.mkdirSync(tmpDir, { recursive: true })
      const file = path.join(tmpDir, `${Date.now().toString(36)}-${crypto.randomBytes(12).toString('hex')}.part`)
      written.push(file)
      await pipeline(part.file, fs.createWriteStream(file, { flags: 'wx' }))
      if (part.file.truncated) throw new UploadRefused(Msg.fileTooLarge)
      const size = fs.statSync(file).size
      const sniffed = await fileTypeFromFile(file)
      const type = sniffed ? (SAME_TYPE[sniffed.mime] ?? sniffed.mime) : ''
      if (!Object.hasOwn(rule.limits.types, type)) throw new UploadRefused(Msg.badFileType)
      const kept = { field: part.fieldname, filename: part.filename, mimetype: type, path: file, size }
      const refused = await afterFile(kept)
      if (refused) throw new UploadRefused(refused)
      files.push(kept)
    }
    return { fields, files }
  } catch (e) {
    removeUploads(written)
    if (e instanceof UploadRefused) throw e
    const code = (e as { code?: string }).code
    if (code === 'FST_FILES_LIMIT') throw new UploadRefused(rule ? Msg.tooManyFiles(rule.maxFiles) : Msg.noFilesTaken)
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new UploadRefused(Msg.fileTooLarge)
    if (isMalformed(e)) throw new UploadRefused(Msg.badRequest)
    throw e
  }
}

/** Faults of the body itself, as the multipart reader reports them; anything else is ours. */
function isMalformed(e: unknown): boolean {
  const code = (e as { code?: string }).code ?? ''
  if (code.startsWith('FST_') || code === 'ERR_STREAM_PREMATURE_CLOSE') return true
  return /multipart|boundary|unexpected end|terminated early|malformed|part/i.test(String((e as Error)?.message))
}

/** Removes temporary upload files; a file already moved away is simply not there any more. */
export function removeUploads(paths: Iterable<string | { path: string }>): void {
  for (const p of paths) fs.rmSync(typeof p === 'string' ? p : p.path, { force: true })
}
