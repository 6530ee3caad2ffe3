import {
  STAFF_FILE_EXTENSIONS,
  STAFF_FILE_MAX_BYTES,
  STAFF_PICTURE_MAX_BYTES,
  STAFF_PICTURE_TYPES,
  UploadMsg,
  type StaffUploaded,
} from '../../../../protocol/staffUploads.js'
import * as entries from '../../../../protocol/ops/staffUploads.js'
import { fail, ok } from '../../core/envelope.js'
import { PictureRefused, sizedPicture } from '../../core/media/pictures.js'
import type { MediaLimits } from '../../core/media/store.js'
import type { UploadedFile } from '../../core/registry.js'
import { audit } from './audit.js'
import { defineStaffOp, type StaffContext } from './operation.js'

/** Where the brand's pictures and files are kept, apart from what members upload. */
const PICTURE_FOLDER = 'brand'
const FILE_FOLDER = 'downloads'

const pictureRule: MediaLimits = { maxBytes: STAFF_PICTURE_MAX_BYTES, types: STAFF_PICTURE_TYPES }

/**
 * Manuals and firmware, by what their content is. A firmware image has no mark a reader knows
 * (its sniffed type is empty): it is kept as bytes under the extension it was chosen with (one of
 * the offered ones), and `/files/` serves it as `application/octet-stream`, so it is only ever
 * downloaded. Names a browser may declare for the same kinds are let through to the content check.
 */
const ARCHIVES: Record<string, string> = {
  'application/pdf': '.pdf',
  'application/zip': '.zip',
  'application/x-zip-compressed': '.zip',
  'application/vnd.rar': '.rar',
  'application/x-rar-compressed': '.rar',
  'application/x-7z-compressed': '.7z',
  'application/gzip': '.gz',
  'application/x-gzip': '.gz',
  'application/x-tar': '.tar',
}
const fileRule: MediaLimits = { maxBytes: STAFF_FILE_MAX_BYTES, types: { ...ARCHIVES, '': '.bin' } }

/** What a file of raw bytes is said to be. */
const BYTES = 'application/octet-stream'

/** The stored extension of a plain file: its content's, or for raw bytes the offered one it was named with. */
function fileExtension(file: UploadedFile): string | null {
  if (file.mimetype) return ARCHIVES[file.mimetype] ?? null
  const dot = file.filename.lastIndexOf('.')
  const ext = dot < 0 ? '' : file.filename.slice(dot).toLowerCase()
  const raw = STAFF_FILE_EXTENSIONS.filter((e) => !Object.values(ARCHIVES).includes(e))
  return (raw as readonly string[]).includes(ext) ? ext : null
}

/** The one uploaded file of the form, or the refusal when there is none. */
const theFile = (ctx: StaffContext) => ctx.files.find((f) => f.field === 'file') ?? ctx.files[0]

/** The shown name of an upload: the chooser's name without folders, within the audit log's reach. */
const shownName = (file: UploadedFile) => file.filename.split(/[\\/]/).pop()!.slice(0, 120)

async function uploaded(ctx: StaffContext & { staff: NonNullable<StaffContext['staff']> }, result: StaffUploaded, kind: string) {
  // The item is the stored name's own part (the address itself is longer than the log's item column).
  const stem = /([\w-]+?)(?:_\d+x\d+)?\.\w+$/.exec(result.url)?.[1] ?? ''
  await audit(ctx.db, ctx.staff, { action: 'upload', itemType: kind, itemId: stem, after: result }, ctx.now())
  return ok(result, UploadMsg.uploaded)
}

export const staffUploadOps = {
  /**
   * A picture for the brand's content, checked by its content and kept at the sizes the app shows
   * (the member pictures' path: upright, without EXIF, with its WebP copies).
   */
  staffUploadPicture: defineStaffOp(entries.staffUploadPicture, {
    files: { limits: pictureRule, maxFiles: 1, refusals: { tooLarge: UploadMsg.pictureTooLarge, badType: UploadMsg.pictureType } },
    async run(_input, ctx) {
      const file = theFile(ctx)
      if (!file) return fail(UploadMsg.noFile)
      let url: string
      try {
        url = await ctx.media.savePicture(PICTURE_FOLDER, file)
      } catch (e) {
        if (e instanceof PictureRefused) return fail(UploadMsg.pictureUnreadable)
        throw e
      }
      const shape = sizedPicture(url)
      const result: StaffUploaded = { url, name: shownName(file), size: file.size, type: file.mimetype }
      if (shape) Object.assign(result, { width: shape.width, height: shape.height })
      return uploaded(ctx, result, 'picture')
    },
  }),

  /** A manual or a firmware file, kept as it came. */
  staffUploadFile: defineStaffOp(entries.staffUploadFile, {
    files: { limits: fileRule, maxFiles: 1, refusals: { tooLarge: UploadMsg.fileTooLarge, badType: UploadMsg.fileType } },
    async run(_input, ctx) {
      const file = theFile(ctx)
      if (!file) return fail(UploadMsg.noFile)
      const ext = fileExtension(file)
      if (!ext) return fail(UploadMsg.fileType)
      const url = await ctx.media.saveUpload(FILE_FOLDER, ext, file)
      return uploaded(ctx, { url, name: shownName(file), size: file.size, type: file.mimetype || BYTES }, 'file')
    },
  }),
}
