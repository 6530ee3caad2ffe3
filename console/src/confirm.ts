import { ElMessageBox } from 'element-plus'

/** Asks before something that cannot be undone (a deletion); true when the staff confirmed. */
export function confirmed(title: string, message: string, action = '删除'): Promise<boolean> {
  return ElMessageBox.confirm(message, title, { type: 'warning', confirmButtonText: action, cancelButtonText: '取消' })
    .then(() => true)
    .catch(() => false)
}
