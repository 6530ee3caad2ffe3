import { nextTick } from 'vue'
import { showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style/index'

import type { ConfirmOptions } from './dialogs'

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
  const shown = showDialog({ title: title || undefined, message, confirmButtonText: '确定', confirmButtonColor: 'var(--lanju-accent-ink)' })
  nameDialog(title || message)
  await shown
}

export async function showConfirm(options: ConfirmOptions): Promise<boolean> {
  try {
    const shown = showConfirmDialog({
      title: options.title,
      message: options.message,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: 'var(--lanju-accent-ink)',
    })
    nameDialog(options.title || options.message)
    await shown
    return true
  } catch {
    return false
  }
}
