import { nextTick } from 'vue'
import { closeDialog, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style/index'

import type { ConfirmOptions } from './dialogs'
import { holdOverlay } from './overlays'

/**
 * Waits for a dialog's answer, or for the back key, which closes the dialog as its cancel (an
 * alert as its one button) and leaves the screen under it open.
 */
async function answered(shown: Promise<unknown>): Promise<boolean> {
  let backed: () => void = () => {}
  const back = new Promise<false>((resolve) => (backed = () => resolve(false)))
  const release = holdOverlay(() => {
    closeDialog()
    backed()
  })
  try {
    return await Promise.race([shown.then(() => true), back])
  } finally {
    release()
  }
}

/**
 * Vant points the dialog's `aria-labelledby` at its text itself, which names nothing; once the
 * dialog is drawn it is named by its title, or by its message when it has none.
 */
function nameDialog(name: string): void {
  void nextTick(() => {
    const dialogs = document.querySelectorAll('.van-dialog[role="dialog"]')
    dialogs[dialogs.length - 1]?.setAttribute('aria-label', name)
  })
}

export async function showAlert(message: string, title: string): Promise<void> {
  const shown = showDialog({
    title: title || undefined,
    message,
    confirmButtonText: '确定',
    confirmButtonColor: 'var(--lanju-accent-ink)',
    closeOnPopstate: false,
  })
  nameDialog(title || message)
  await answered(shown).catch(() => false)
}

export async function showConfirm(options: ConfirmOptions): Promise<boolean> {
  try {
    const shown = showConfirmDialog({
      title: options.title,
      message: options.message,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: 'var(--lanju-accent-ink)',
      closeOnPopstate: false,
    })
    nameDialog(options.title || options.message)
    return await answered(shown)
  } catch {
    return false
  }
}
