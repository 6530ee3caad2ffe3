import type { Uploader } from '@/net/upload'
import { toast as showToast } from '@/platform/feedback'
import { alert as showAlert } from '@/platform/dialogs'
import { waitingWithProgress, type WaitingHandle } from '@/platform/waitingProgress'
import { localStore, type KeyValueStore } from '@/platform/storage'
import { requireMember } from '@/store/loginGate'

import { PUBLISH_LOGIN_GATE, publishFields, publishRefusal, type PublishForm } from './publishForm'

/** Shown when the upload ends without a reply to read. */
export const UPLOAD_UNANSWERED = '发布失败，请检查网络后重试'

export interface PublishDeps {
  upload: Uploader
  /** Back to the activity center, which is not reloaded. */
  back: () => void
  store?: KeyValueStore
  toast?: (text: string) => void
  alert?: (text: string) => void
  waiting?: () => WaitingHandle
}

/**
 * "发表" (`addActive1`): the login first, then the form's checks in their order as alerts; then
 * the pictures under `file0`, `file1` … and the fields, with the upload's progress in the waiting
 * dialog. However the upload ends, its `msg` is shown and the center comes back.
 */
export async function publishActivity(form: PublishForm, pictures: readonly File[], deps: PublishDeps): Promise<void> {
  const toast = deps.toast ?? showToast
  const member = requireMember(PUBLISH_LOGIN_GATE, { store: deps.store ?? localStore, toast })
  if (!member) return
  const refusal = publishRefusal(form, pictures.length)
  if (refusal) return void (deps.alert ?? ((t: string) => void showAlert(t)))(refusal)
  const parts = [
    ...pictures.map((file, i) => ({ name: `file${i}`, file })),
    ...publishFields(form, member.id).map(([name, value]) => ({ name, value })),
  ]
  const waiting = (deps.waiting ?? waitingWithProgress)()
  try {
    const env = await deps.upload('applyactive', parts, { onProgress: waiting.progress })
    toast(env?.msg || UPLOAD_UNANSWERED)
  } finally {
    waiting.end()
  }
  deps.back()
}
