import { ACTIVITY_TYPES } from './vocabulary'

/** A tap on a type entry takes effect after this long. */
export const TYPE_TICK_DELAY_MS = 100

export const UNCHOSEN = '请选择'

export interface TypeChoiceState {
  /** The ticked entry's code; null when none is. */
  ticked: number | null
  /** What the row shows: a label, or "请选择" until the first choice. */
  label: string
  open: boolean
}

export function newTypeChoice(): TypeChoiceState {
  return { ticked: null, label: UNCHOSEN, open: false }
}

/**
 * A tap on an entry of the type popover (`isCheked`), after 100 ms: an unticked entry becomes the
 * only ticked one, the row shows it and the popover closes; the ticked entry is unticked, the row
 * keeps its label and the popover stays open.
 */
export function tapType(state: TypeChoiceState, code: number, delayMs = TYPE_TICK_DELAY_MS): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => {
      if (state.ticked === code) {
        state.ticked = null
      } else {
        state.ticked = code
        state.label = ACTIVITY_TYPES.find((t) => t.code === code)?.label ?? state.label
        state.open = false
      }
      resolve()
    }, delayMs)
  })
}
