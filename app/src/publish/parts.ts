import type { FormPart } from '@/platform/upload/uploadForm'

/** The five fields of a post, in the order they are sent. */
export interface PostFields {
  userId: string
  title: string
  content: string
  type: string
  uploadType: string
}

const fieldParts = (f: PostFields): FormPart[] =>
  (['userId', 'title', 'content', 'type', 'uploadType'] as const).map((name) => ({ name, value: f[name] }))

/** A picture post: the picked files as `file0`, `file1` … first, then the five fields. */
export function picturePostParts(files: readonly File[], fields: PostFields): FormPart[] {
  return [...files.map((file, i) => ({ name: `file${i}`, file, filename: file.name })), ...fieldParts(fields)]
}

/** A video post: the five fields, the video itself, then its address and its cover's in the store. */
export function videoPostParts(fields: PostFields, video: File, fileName: string, videoName: string): FormPart[] {
  return [
    ...fieldParts(fields),
    { name: 'file', file: video, filename: video.name },
    { name: 'fileName', value: fileName },
    { name: 'vedioName', value: videoName },
  ]
}
