import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'

/**
 * Shows picked files full screen with pinch zoom and swiping between them, starting at `start`;
 * the object URLs live as long as the viewer is open. Loaded with the first tap on a preview.
 */
export function viewPictures(files: readonly Blob[], start: number): void {
  const urls = files.map((f) => URL.createObjectURL(f))
  showImagePreview({
    images: urls,
    startPosition: start,
    closeable: true,
    onClose: () => urls.forEach((u) => URL.revokeObjectURL(u)),
  })
}
