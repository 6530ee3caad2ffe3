/** Refusals and answers of the profile operations; each refusal names its field. */
export const ProfileMsg = {
  nickNameLength: '昵称需要 1 到 20 个字',
  ageRange: '年龄只能填写 0 到 150 之间的整数，或留空',
  qqDigits: 'QQ 号只能是 5 到 12 位数字，或留空',
  cityTooLong: '所在城市最多 30 个字',
  sexChoice: '性别只能选择男或女',
  saved: '修改成功',
  noPicture: '请选择图片',
  avatarSaved: '头像修改成功',
} as const
