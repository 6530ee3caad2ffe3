import { showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style/index'

import type { ConfirmOptions } from './dialogs'

export async function showAlert(message: string, title: string): Promise<void> {
  await showDialog({ title: title || undefined, message, confirmButtonText: '确定', confirmButtonColor: 'var(--lanju-accent-ink)' })
}

export async function showConfirm(options: ConfirmOptions): Promise<boolean> {
  try {
    await showConfirmDialog({
      title: options.title,
      message: options.message,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: 'var(--lanju-accent-ink)',
    })
    return true
  } catch {
    return false
  }
}
