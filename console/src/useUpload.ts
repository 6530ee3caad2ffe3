import { ElMessage, type UploadRequestOptions } from 'element-plus'
import { ref } from 'vue'

import type { StaffUploaded } from '@protocol/staffUploads'

import { refusalOf, sendUpload, type UploadKind } from './upload'

/**
 * The state of one upload field: its progress while a file goes up, the refusal of the last try
 * (shown beside the field until the next one), and `el-upload`'s hooks. The field's value changes
 * only when the server has stored the file, so a refused upload leaves the form as it was.
 */
export function useUpload(kind: UploadKind, done: (stored: StaffUploaded) => void) {
  const progress = ref<number | null>(null)
  const refusal = ref('')

  function beforeUpload(file: File): boolean {
    const refused = refusalOf(kind, file)
    refusal.value = refused ?? ''
    if (refused) ElMessage.error(refused)
    return !refused
  }

  async function request(options: UploadRequestOptions): Promise<void> {
    progress.value = 0
    try {
      done(await sendUpload(kind, options.file, (p) => (progress.value = p)))
      refusal.value = ''
    } catch (e) {
      refusal.value = (e as Error).message
      ElMessage.error(refusal.value)
    } finally {
      progress.value = null
    }
  }

  return { progress, refusal, beforeUpload, request }
}
