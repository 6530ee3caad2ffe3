/** Alerts and confirmations, beside the toasts of feedback.ts: Vant's dialog, loaded when first needed. */

/** The dialogs' code; fetched ahead in idle time too, so a confirmation opens offline. */
export const vantDialog = () => import('./vantDialog')

/** An alert with one button; resolves when it is closed. */
export async function alert(message: string, title = ''): Promise<void> {
  const { showAlert } = await vantDialog()
  await showAlert(message, title)
}

export interface ConfirmOptions {
  title: string
  message: string
  confirmText?: string
  cancelText?: string
}

/** A confirmation; resolves true for the confirm button. */
export async function confirm(options: ConfirmOptions): Promise<boolean> {
  const { showConfirm } = await vantDialog()
  return showConfirm(options)
}
