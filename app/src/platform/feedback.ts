import { reactive, ref, shallowRef, type Component } from 'vue'

/**
 * Toasts and the waiting dialog, drawn by `FeedbackHost`: they show on the first screen and must
 * stay light, and two toasts in a row must both stay readable. Alerts and confirmations are in
 * dialogs.ts, apart, so the first screen carries none of their code.
 */

/** A button inside a toast that takes the member where the toast points (the login, say). */
export interface ToastAction {
  label: string
  run: () => void
}

export interface ToastItem {
  id: number
  text: string
  action?: ToastAction
}

export const TOAST_MS = 2000
/** A toast with a button stays long enough to be tapped. */
export const ACTION_TOAST_MS = 4000

export const feedbackState = {
  toasts: reactive<ToastItem[]>([]),
  waiting: ref(0),
  /** What the waiting dialog says instead of its usual text (a long job's progress). */
  waitingText: ref(''),
  /**
   * How a toast with a button is drawn: given by the code that makes such toasts (the login
   * gate), so the first screen carries neither its markup nor its style.
   */
  actionToast: shallowRef<Component | null>(null),
}

let toastSeq = 0

export function toast(text: string, action?: ToastAction): void {
  if (text === '' || text === undefined || text === null) return
  const item: ToastItem = { id: ++toastSeq, text: String(text), ...(action ? { action } : {}) }
  // The same words again (a refusal said by the service client and by the screen) show once,
  // for the whole time from the last saying.
  const same = feedbackState.toasts.findIndex((t) => t.text === item.text && !t.action === !action)
  if (same >= 0) feedbackState.toasts.splice(same, 1)
  feedbackState.toasts.push(item)
  // Keep the screen readable: at most three at once, oldest out first.
  if (feedbackState.toasts.length > 3) feedbackState.toasts.shift()
  setTimeout(
    () => {
      const i = feedbackState.toasts.findIndex((t) => t.id === item.id)
      if (i >= 0) feedbackState.toasts.splice(i, 1)
    },
    action ? ACTION_TOAST_MS : TOAST_MS,
  )
}

export const waiting = {
  show(): void {
    feedbackState.waiting.value++
  },
  hide(): void {
    feedbackState.waiting.value = Math.max(0, feedbackState.waiting.value - 1)
  },
}
