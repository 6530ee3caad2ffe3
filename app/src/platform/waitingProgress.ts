// Only the screens that upload use it: a module of its own keeps it out of the first screen's code.
import { feedbackState, waiting } from './feedback'

export interface WaitingHandle {
  /** Shows how far the job has come: "上传中 42%" for a share of 0.42. */
  progress(sent: number): void
  /** Shows a text of its own. */
  text(text: string): void
  end(): void
}

let waitingOwner = 0

/** The waiting dialog for a long job that reports its progress; ends once, on `end()`. */
export function waitingWithProgress(): WaitingHandle {
  const me = ++waitingOwner
  let ended = false
  waiting.show()
  const say = (text: string) => {
    if (ended) return
    waitingOwner = me
    feedbackState.waitingText.value = text
  }
  return {
    progress: (sent) => say(`上传中 ${Math.floor(Math.max(0, Math.min(1, sent)) * 100)}%`),
    text: say,
    end() {
      if (ended) return
      ended = true
      if (waitingOwner === me) feedbackState.waitingText.value = ''
      waiting.hide()
    },
  }
}
