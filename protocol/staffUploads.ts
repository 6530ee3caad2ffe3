/**
 * What the staff may upload for the brand's content: pictures (banners, products, articles) and
 * files (manuals, firmware). The server checks every file by its content; the console checks the
 * same limits first, so a refusal comes before the bytes are sent.
 */

export const STAFF_PICTURE_MAX_BYTES = 10 * 1024 * 1024
export const STAFF_FILE_MAX_BYTES = 100 * 1024 * 1024

/** Picture types by their content, with the extension the console's file chooser offers. */
export const STAFF_PICTURE_TYPES: Readonly<Record<string, string>> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
}

/**
 * File extensions the console offers for manuals and firmware. A PDF or an archive is known by
 * its content; a firmware image (`.bin` …) has no mark of its own and is kept as bytes, always
 * served for download.
 */
export const STAFF_FILE_EXTENSIONS = ['.pdf', '.zip', '.rar', '.7z', '.gz', '.tar', '.bin', '.img', '.fw', '.dfu'] as const

/** What an upload answers: the stored address, what it was and, for a picture, its size in pixels. */
export interface StaffUploaded {
  /** The served address (`/files/...`), to be kept in the content's record. */
  url: string
  /** The file's name as the staff chose it; shown only. */
  name: string
  size: number
  /** The type the content was found to be (`application/octet-stream` for a firmware image). */
  type: string
  width?: number
  height?: number
}

export const UploadMsg = {
  noFile: '请选择要上传的文件',
  pictureType: '只能上传 JPG、PNG、GIF 或 WebP 图片',
  pictureTooLarge: `图片不能超过 ${STAFF_PICTURE_MAX_BYTES / 1024 / 1024} MB`,
  fileType: `只能上传 ${STAFF_FILE_EXTENSIONS.join('、')} 文件`,
  fileTooLarge: `文件不能超过 ${STAFF_FILE_MAX_BYTES / 1024 / 1024} MB`,
  pictureUnreadable: '图片无法读取，请换一张',
  uploaded: '已上传',
} as const
