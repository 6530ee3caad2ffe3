/** How far up (px) the finger must slide while recording to cancel the message. */
export const CANCEL_DISTANCE = 60
/** Shorter recordings are not sent. */
export const MIN_VOICE_MS = 1000

export interface Recording {
  blob: Blob
  /** Whole seconds, at least 1. */
  seconds: number
}

export interface VoiceRecorder {
  /** Ends the recording: with it, or with null when cancelled or too short. */
  stop(keep: boolean): Promise<Recording | null>
}

/** The recorder types browsers write, best first. */
const TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/ogg']

/**
 * Starts recording from the microphone; rejects when there is none or the member refused it.
 * `now` is the clock the duration is measured with.
 */
export async function startRecording(now: () => number = Date.now): Promise<VoiceRecorder> {
  if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') throw new Error('no recorder')
  const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
  const mimeType = TYPES.find((t) => MediaRecorder.isTypeSupported(t))
  const recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined)
  const chunks: Blob[] = []
  recorder.ondataavailable = (e) => {
    if (e.data.size > 0) chunks.push(e.data)
  }
  const started = now()
  recorder.start()
  return {
    stop(keep) {
      return new Promise((resolve) => {
        recorder.onstop = () => {
          stream.getTracks().forEach((t) => t.stop())
          const ms = now() - started
          if (!keep || ms < MIN_VOICE_MS || chunks.length === 0) return resolve(null)
          // The container's type without its codec, as the server reads it.
          const type = (recorder.mimeType || mimeType || 'audio/webm').split(';')[0]!
          resolve({ blob: new Blob(chunks, { type }), seconds: Math.max(1, Math.round(ms / 1000)) })
        }
        recorder.stop()
      })
    },
  }
}

/** The file name a recording is sent under, by its type. */
export const recordingName = (type: string) => (type.includes('mp4') ? 'voice.m4a' : type.includes('ogg') ? 'voice.ogg' : 'voice.webm')
