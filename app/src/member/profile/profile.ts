import { CallStyle } from '@/net/callStyle'
import type { Caller } from '@/net/serviceClient'
import { localStore, type KeyValueStore } from '@/platform/storage'
import { updateMember, type MemberRecord } from '@/store/memberRecord'

/** The avatar is sent as a square of this many pixels. */
export const AVATAR_SIZE = 512

export const PROFILE_TEXT = { noPicture: '请选择图片' } as const

/** "男" for 1, "女" for 2, nothing otherwise. */
export function sexText(sex: unknown): string {
  const n = Number(sex)
  return n === 1 ? '男' : n === 2 ? '女' : ''
}

/** The avatar address as the profile shows it: every backslash turned into "/". */
export const avatarAddress = (avator: unknown) => String(avator ?? '').replace(/\\/g, '/')

const textOf = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** The rows of `personal_info`, in their order. */
export function profileRows(member: MemberRecord): Array<{ label: string; value: string }> {
  return [
    { label: '昵称', value: textOf(member.nickName) },
    { label: '手机号', value: textOf(member.mobile) },
    { label: '性别', value: sexText(member.sex) },
    { label: '年龄', value: textOf(member.age) },
    { label: '所在城市', value: textOf(member.city) },
    { label: 'QQ', value: textOf(member.qq) },
    { label: '微信', value: textOf(member.weixin) },
  ]
}

/** The edit form, filled from the member record; "男" stands unless the record says "女". */
export interface ProfileForm {
  id: string
  nickName: string
  sex: '1' | '2'
  age: string
  city: string
  qq: string
}

export function profileForm(member: MemberRecord): ProfileForm {
  return {
    id: textOf(member.id),
    nickName: textOf(member.nickName),
    sex: Number(member.sex) === 2 ? '2' : '1',
    age: textOf(member.age),
    city: textOf(member.city),
    qq: textOf(member.qq),
  }
}

/**
 * "保存": everything sent as typed. Success copies the five values into the stored record and
 * hands over to `saved` (toast, reloads, close); a refusal shows its `msg`; a lost request nothing.
 */
export async function saveProfile(
  form: ProfileForm,
  deps: { client: Caller; toast: (text: string) => void; saved: () => void; store?: KeyValueStore },
): Promise<void> {
  const { id, nickName, city, sex, age, qq } = form
  const env = await deps.client.call('updatemember', { id, nickName, city, sex, age, qq }, CallStyle.Plain)
  if (!env) return
  if (env.success === true) {
    updateMember({ nickName, city, sex, age, qq }, deps.store ?? localStore)
    deps.toast(String(env.msg ?? ''))
    deps.saved()
  } else {
    deps.toast(String(env.msg ?? ''))
  }
}
