/** What the help chat and the server agree on. */

/** The kinds of a help bubble. */
export const HelpKind = { text: 'text', picture: 'picture', voice: 'voice' } as const
export type HelpKind = (typeof HelpKind)[keyof typeof HelpKind]

/** Longest text bubble, in characters. */
export const MAX_HELP_TEXT = 500
/** Longest voice message, in seconds. */
export const MAX_VOICE_SECONDS = 60
/** Largest picture or voice file, in bytes. */
export const MAX_HELP_FILE_BYTES = 5 * 1024 * 1024

/** One bubble as `helpMessageList` and `sendHelpMessage` answer it. */
export interface HelpBubble {
  id: number
  fromStaff: boolean
  kind: HelpKind
  /** The text, or the address of the picture or voice file. */
  content: string
  duration: number
  createTime: number
}
