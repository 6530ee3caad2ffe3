import { ProfileMsg } from './messages.js'

export interface ProfileForm {
  nickName: string
  city: string
  sex: string
  age: string
  qq: string
}

const chars = (s: string) => [...s].length

/**
 * What the profile form may hold, checked on the server since the device checks nothing: the
 * first fault's message, or null. Values are stored as typed.
 */
export function profileRefusal(form: ProfileForm): string | null {
  if (chars(form.nickName.trim()) === 0 || chars(form.nickName) > 20) return ProfileMsg.nickNameLength
  if (form.sex !== '1' && form.sex !== '2') return ProfileMsg.sexChoice
  if (form.age !== '' && (!/^\d{1,3}$/.test(form.age) || Number(form.age) > 150)) return ProfileMsg.ageRange
  if (chars(form.city) > 30) return ProfileMsg.cityTooLong
  if (form.qq !== '' && !/^\d{5,12}$/.test(form.qq)) return ProfileMsg.qqDigits
  return null
}
