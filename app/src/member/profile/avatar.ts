import type { Uploader } from '@/net/upload'
import { localStore, type KeyValueStore } from '@/platform/storage'
import { updateMember } from '@/store/memberRecord'

import { PROFILE_TEXT } from './profile'

/**
 * "提交": without a picture a toast and nothing sent; otherwise `modifyavator` with `id` and the
 * cropped `file`, the pop-over closed at once. Success stores the new address and hands over to
 * `changed` (reloads); a refusal shows its `msg`; a lost request nothing.
 */
export async function submitAvatar(
  memberId: number | string,
  picture: { blob: Blob; filename: string } | null,
  deps: { upload: Uploader; toast: (text: string) => void; closePopover: () => void; changed: () => void; store?: KeyValueStore },
): Promise<void> {
  if (!picture) return deps.toast(PROFILE_TEXT.noPicture)
  const sending = deps.upload('modifyavator', [
    { name: 'id', value: String(memberId) },
    { name: 'file', file: picture.blob, filename: picture.filename },
  ])
  deps.closePopover()
  const env = await sending
  if (!env) return
  deps.toast(String(env.msg ?? ''))
  if (env.success === true) {
    updateMember({ avator: String(env.obj ?? '') }, deps.store ?? localStore)
    deps.changed()
  }
}

/** The name the cropped picture is sent under: the chosen name with the extension of its type. */
export function avatarFilename(chosen: string, type: string): string {
  const ext = type === 'image/png' ? '.png' : type === 'image/webp' ? '.webp' : '.jpg'
  const base = chosen.replace(/\.[^.]*$/, '') || 'avatar'
  return `${base}${ext}`
}
