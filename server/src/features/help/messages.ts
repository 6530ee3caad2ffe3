import { MAX_HELP_TEXT } from '../../../../protocol/help.js'

/** Refusals and answers of the help desk. */
export const HelpMsg = {
  empty: '请输入内容（content）',
  tooLong: `内容（content）最多 ${MAX_HELP_TEXT} 个字`,
  badPicture: '图片（picture）只能是 JPG、PNG、GIF 或 WebP 图片',
  badVoice: '语音（voice）只能是录音文件',
  sent: '发送成功',
  oneFile: '一次只能发送一张图片或一段语音',
} as const
