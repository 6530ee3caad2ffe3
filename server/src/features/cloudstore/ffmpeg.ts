import { spawn } from 'node:child_process'
import fs from 'node:fs'

/** What one run of ffprobe or ffmpeg may take. */
export interface MediaToolLimits {
  /** Wall-clock time of one run; the child is killed past it. */
  timeMs: number
  /** Address space of the child (`ulimit -v`), bytes. */
  memoryBytes: number
}

/** What a video must stay within for a cover to be cut from it. */
export interface VideoBounds {
  maxWidth: number
  maxHeight: number
  /** Width × height. */
  maxPixels: number
  maxDurationS: number
  maxFrames: number
}

const MiB = 1024 * 1024

/** ffmpeg alone maps about 300 MB of libraries; an 8K frame and its references fit in the rest. */
export const defaultToolLimits: MediaToolLimits = { timeMs: 20_000, memoryBytes: 1024 * MiB }

/** Up to 8K landscape or portrait, two hours, 120 frames a second. */
export const defaultVideoBounds: VideoBounds = {
  maxWidth: 8192,
  maxHeight: 8192,
  maxPixels: 7680 * 4320,
  maxDurationS: 7200,
  maxFrames: 7200 * 120,
}

/** Why a cover was not cut: the short fixed texts the status query reports. */
export const CoverReason = {
  notVideo: 'input is not a video',
  outOfBounds: 'video exceeds limits',
  noFrame: 'no frame at that offset',
  timedOut: 'cover took too long',
  tooMuchMemory: 'cover needed too much memory',
  failed: 'cover could not be cut',
  noTool: 'ffmpeg is not installed',
  unsupported: 'unsupported operation',
} as const

export type CoverReasonText = (typeof CoverReason)[keyof typeof CoverReason]

/** A failed run: a fixed reason for clients, the tool's own words for the log, and whether to try again. */
export class CoverFailure extends Error {
  constructor(
    readonly reason: CoverReasonText,
    readonly detail: string,
    readonly retry: boolean,
  ) {
    super(`${reason}: ${detail}`)
  }
}

interface RunResult {
  code: number | null
  signal: NodeJS.Signals | null
  stdout: string
  stderr: string
  timedOut: boolean
}

/**
 * Runs a tool under a memory cap (the shell's `ulimit -v`, then `exec`, so the limit holds for
 * the tool itself and the kill reaches it) and a wall-clock limit. Arguments go to the shell as
 * positional parameters, never into its command text.
 */
function runLimited(tool: string, args: string[], limits: MediaToolLimits, signal?: AbortSignal): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const kb = String(Math.floor(limits.memoryBytes / 1024))
    const child = spawn('/bin/sh', ['-c', 'ulimit -v "$1" || exit 97; shift; exec "$@"', 'sh', kb, tool, ...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let stdout = ''
    let stderr = ''
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      child.kill('SIGKILL')
    }, limits.timeMs)
    const abort = () => child.kill('SIGKILL')
    signal?.addEventListener('abort', abort)
    child.stdout.on('data', (d: Buffer) => {
      if (stdout.length < 256 * 1024) stdout += d.toString()
    })
    child.stderr.on('data', (d: Buffer) => (stderr = (stderr + d.toString()).slice(-2000)))
    child.on('error', (e) => {
      clearTimeout(timer)
      reject(e)
    })
    child.on('close', (code, sig) => {
      clearTimeout(timer)
      signal?.removeEventListener('abort', abort)
      resolve({ code, signal: sig, stdout, stderr: stderr.trim(), timedOut })
    })
  })
}

/** The shell answers 127 when `exec` finds no such program. */
const NOT_FOUND = 127

function failureOf(run: RunResult, tool: string): CoverFailure {
  if (run.timedOut) return new CoverFailure(CoverReason.timedOut, `${tool} ran past its time limit`, true)
  // A tool that cannot even map its libraries under the cap also ends with 127.
  if (/cannot allocate|out of memory|failed to map segment/i.test(run.stderr) || run.signal === 'SIGSEGV' || run.signal === 'SIGABRT') {
    return new CoverFailure(CoverReason.tooMuchMemory, run.stderr || `${tool} ended by ${run.signal}`, false)
  }
  if (run.code === NOT_FOUND) return new CoverFailure(CoverReason.noTool, `${tool} not found`, false)
  return new CoverFailure(CoverReason.failed, run.stderr || `${tool} exited with ${run.code ?? run.signal}`, true)
}

export interface VideoFacts {
  format: string
  width: number
  height: number
  durationS: number
  frames: number
}

/** Containers that hold pictures, whatever the upload's name said. */
const PICTURE_FORMATS = /(^|,)(image2|gif|apng|webp|[a-z0-9]+_pipe)(,|$)/
/** Codecs of still or animated pictures. */
const PICTURE_CODECS = new Set(['gif', 'apng', 'png', 'mjpeg', 'jpegls', 'webp', 'bmp', 'tiff', 'svg', 'jpeg2000'])

/**
 * Reads what the input is before any frame is decoded: streams, dimensions, duration, frame
 * count. Refuses what is not a video within the bounds.
 */
export async function probeVideo(
  ffprobe: string,
  input: string,
  bounds: VideoBounds,
  limits: MediaToolLimits,
  signal?: AbortSignal,
): Promise<VideoFacts> {
  const args = [
    '-v',
    'error',
    '-probesize',
    '5000000',
    '-analyzeduration',
    '5000000',
    '-show_entries',
    'stream=codec_type,codec_name,width,height,nb_frames,duration:format=format_name,duration',
    '-of',
    'json',
    input,
  ]
  let run: RunResult
  try {
    run = await runLimited(ffprobe, args, limits, signal)
  } catch (e) {
    throw new CoverFailure(CoverReason.noTool, String(e), false)
  }
  if (run.code !== 0) {
    const failure = failureOf(run, 'ffprobe')
    // An input ffprobe cannot read is not a video; a tool that is missing or ran out of time is another matter.
    if (failure.reason === CoverReason.failed) throw new CoverFailure(CoverReason.notVideo, failure.detail, false)
    throw failure
  }
  let parsed: { streams?: Array<Record<string, unknown>>; format?: Record<string, unknown> }
  try {
    parsed = JSON.parse(run.stdout) as typeof parsed
  } catch {
    throw new CoverFailure(CoverReason.notVideo, 'ffprobe gave no description', false)
  }
  const format = String(parsed.format?.format_name ?? '')
  const video = (parsed.streams ?? []).find((s) => s.codec_type === 'video')
  if (!video || PICTURE_FORMATS.test(format) || PICTURE_CODECS.has(String(video.codec_name))) {
    throw new CoverFailure(CoverReason.notVideo, `format ${format}, codec ${String(video?.codec_name ?? 'none')}`, false)
  }
  const width = Number(video.width)
  const height = Number(video.height)
  const durationS = Number(video.duration ?? parsed.format?.duration)
  const frames = Number(video.nb_frames ?? 0)
  const facts = {
    format,
    width,
    height,
    durationS: Number.isFinite(durationS) ? durationS : 0,
    frames: Number.isFinite(frames) ? frames : 0,
  }
  const within =
    Number.isInteger(width) &&
    Number.isInteger(height) &&
    width > 0 &&
    height > 0 &&
    width <= bounds.maxWidth &&
    height <= bounds.maxHeight &&
    width * height <= bounds.maxPixels &&
    facts.durationS <= bounds.maxDurationS &&
    facts.frames <= bounds.maxFrames
  if (!within) throw new CoverFailure(CoverReason.outOfBounds, `${width}x${height}, ${facts.durationS} s, ${facts.frames} frames`, false)
  return facts
}

/** Cuts one frame at `offset` seconds, scaled to `w` × `h`, as a JPEG: one thread, within the limits. */
export async function cutFrame(
  ffmpeg: string,
  input: string,
  output: string,
  frame: { offset: number; w: number; h: number },
  limits: MediaToolLimits,
  signal?: AbortSignal,
): Promise<void> {
  const args = [
    '-v',
    'error',
    '-nostdin',
    '-threads',
    '1',
    '-filter_threads',
    '1',
    '-ss',
    String(frame.offset),
    '-i',
    input,
    '-an',
    '-sn',
    '-dn',
    '-frames:v',
    '1',
    '-vf',
    `scale=${frame.w}:${frame.h}`,
    '-threads',
    '1',
    '-f',
    'image2',
    '-c:v',
    'mjpeg',
    '-y',
    output,
  ]
  let run: RunResult
  try {
    run = await runLimited(ffmpeg, args, limits, signal)
  } catch (e) {
    throw new CoverFailure(CoverReason.noTool, String(e), false)
  }
  if (signal?.aborted) throw new CoverFailure(CoverReason.failed, 'stopped', true)
  const made = fs.existsSync(output) && fs.statSync(output).size > 0
  if (run.code === 0 && made) return
  if (run.code === 0) throw new CoverFailure(CoverReason.noFrame, run.stderr || 'no frame at that offset', false)
  throw failureOf(run, 'ffmpeg')
}
