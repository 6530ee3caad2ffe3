import type { Hideable } from '../../db/hidden.js'
import type { Generated } from 'kysely'

/** One bubble of a member's help conversation, from the member or from the brand's staff. */
export interface HelpMessageTable extends Hideable {
  id: Generated<number>
  memberId: number
  /** 1 when the staff wrote it. */
  fromStaff: number
  /** A `HelpKind`. */
  kind: string
  /** The text, or the served address of the picture or voice file. */
  content: string
  /** Seconds of a voice message; 0 otherwise. */
  duration: number
  createTime: number
}

export interface HelpTables {
  help_message: HelpMessageTable
}
