import type { Uploader } from '@/net/upload'
import type { WaitingHandle } from '@/platform/waitingProgress'
import type { MemberRecord } from '@/store/memberRecord'

/** The pictures one contest entry may have, as the server takes them. */
export const MAX_ENTRY_PICTURES = 9

export const SIGN_UP_OPERATION = 'addZeltoSeasonCompetition'
export const GUEST_ALERT = '请先登录！'
export const SENT_ALERT = '上传成功'
export const FAILED_ALERT = '提交失败，请稍后再试'

/** The form's checks in the order they are made; the first that applies is the one shown. */
export const SIGN_UP_CHECKS = [
  { field: 'name', message: '作品名称不能为空!' },
  { field: 'describe', message: '说明不能为空!' },
  { field: 'type', message: '类型不能为空!' },
] as const

export interface SignUpForm {
  /** The season the entry is for; shown by its title, not editable. */
  seasonId: string
  seasonTitle: string
  /** Prefilled with the member's id; empty enters anonymously. */
  userId: string
  name: string
  type: string
  describe: string
  sending: boolean
}

/** The form at start: a guest's stays empty (after the alert), a member's is prefilled. */
export function newSignUpForm(member: MemberRecord | null, extras: { title?: unknown; seId?: unknown }): SignUpForm {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return {
    seasonId: member ? text(extras.seId) : '',
    seasonTitle: member ? text(extras.title) : '',
    userId: member ? text(member.id) : '',
    name: '',
    type: '',
    describe: '',
    sending: false,
  }
}

/** The first check that fails, or null. Nothing is trimmed: a name of spaces is a name. */
export function signUpRefusal(form: Pick<SignUpForm, 'name' | 'describe' | 'type'>): string | null {
  return SIGN_UP_CHECKS.find((c) => form[c.field] === '')?.message ?? null
}

export interface SignUpDeps {
  upload: Uploader
  alert: (text: string) => void
  waiting: () => WaitingHandle
  /** Closes the form once the entry is in. */
  close: () => void
}

/**
 * Sends the entry, its pictures as `file1` parts in the order chosen, with the upload's progress
 * in the waiting dialog. "上传成功" is said only once the server has taken the entry; a refusal
 * shows the server's reason and a failed transfer says so, both keeping what was typed.
 */
export async function submitSignUp(form: SignUpForm, pictures: readonly File[], deps: SignUpDeps): Promise<void> {
  if (form.sending) return
  const refusal = signUpRefusal(form)
  if (refusal) return deps.alert(refusal)

  form.sending = true
  const dialog = deps.waiting()
  let reply
  try {
    reply = await deps.upload(
      SIGN_UP_OPERATION,
      [
        ...pictures.map((file) => ({ name: 'file1', file })),
        { name: 'seasonId', value: form.seasonId },
        { name: 'userId', value: form.userId },
        { name: 'name', value: form.name },
        { name: 'type', value: form.type },
        { name: 'describe', value: form.describe },
      ],
      { onProgress: dialog.progress },
    )
  } finally {
    dialog.end()
    form.sending = false
  }
  if (!reply) return deps.alert(FAILED_ALERT)
  if (reply.success !== true) return deps.alert(reply.msg || FAILED_ALERT)
  deps.alert(SENT_ALERT)
  deps.close()
}
