/** The 12 digits of a coupon number as typed, scanned or printed with spaces or dashes; null when it is not one. */
export function couponDigits(text: string): string | null {
  const digits = text.replace(/[\s-]/g, '')
  return /^\d{12}$/.test(digits) ? digits : null
}

interface DetectedBarcode {
  rawValue: string
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>
}
type DetectorClass = new (options?: { formats?: string[] }) => BarcodeDetectorLike

const detectorClass = () => (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector

/** Whether this browser can scan: a camera API and the built-in barcode reader. */
export const scannerAvailable = () => !!detectorClass() && !!navigator.mediaDevices?.getUserMedia

export interface Scanner {
  stop(): void
}

/** Shows the back camera in `video` and reports the first 12-digit number it reads. */
export async function startScanner(video: HTMLVideoElement, found: (digits: string) => void): Promise<Scanner> {
  const Detector = detectorClass()
  if (!Detector) throw new Error('no barcode reader')
  const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } })
  video.srcObject = stream
  await video.play()
  const detector = new Detector({ formats: ['qr_code', 'code_128', 'ean_13', 'itf', 'code_39'] })
  let stopped = false
  const tick = async () => {
    if (stopped) return
    const codes = await detector.detect(video).catch(() => [])
    const digits = codes.map((c) => couponDigits(c.rawValue)).find((d) => d !== null)
    if (digits) found(digits)
    else setTimeout(() => void tick(), 300)
  }
  void tick()
  return {
    stop() {
      stopped = true
      for (const track of stream.getTracks()) track.stop()
      video.srcObject = null
    },
  }
}
