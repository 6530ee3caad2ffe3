import crypto from 'node:crypto'
import fsp from 'node:fs/promises'
import os from 'node:os'

import type { Kysely } from 'kysely'

import type { Database } from '../../db/schema.js'
import { CoverQueue, defaultCoverQueuePolicy, type CoverJob, type CoverQueuePolicy } from './coverJobs.js'
import {
  CoverFailure,
  CoverReason,
  cutFrame,
  defaultToolLimits,
  defaultVideoBounds,
  probeVideo,
  type MediaToolLimits,
  type VideoBounds,
} from './ffmpeg.js'
import { freshKey } from './keys.js'
import type { LocalObjectStore } from './objects.js'

/**
 * A persistent operation's state as the status query answers it: 0 done, 1 waiting, 2 running,
 * 3 failed. Each item's output name is chosen when it is queued.
 */
export interface OperationStatus {
  id: string
  code: number
  desc: string
  inputKey: string
  items: Array<{ cmd: string; code: number; desc: string; key?: string; error?: string }>
}

const DESC: Record<number, string> = {
  0: 'The fop was completed successfully',
  1: 'The fop is waiting for execution',
  2: 'The fop is executing now',
  3: 'The fop failed',
}
const CODE = { done: 0, waiting: 1, running: 2, failed: 3 } as const

const VFRAME = /^vframe\/jpg\/offset\/(\d{1,5}(?:\.\d{1,3})?)\/w\/(\d{1,4})\/h\/(\d{1,4})$/
const OP_ID = /^[a-f0-9]{24}$/

export interface CoverSettings {
  /** Jobs this process runs at once. */
  concurrency: number
  /** How often an idle process looks for jobs (others' uploads, retries due). */
  pollMs: number
  /** How often a running job's owner says it is still at it. */
  heartbeatMs: number
  queue: CoverQueuePolicy
  tools: MediaToolLimits
  bounds: VideoBounds
  ffmpeg: string
  ffprobe: string
}

export const defaultCoverSettings: CoverSettings = {
  concurrency: 2,
  pollMs: 1000,
  heartbeatMs: 5000,
  queue: defaultCoverQueuePolicy,
  tools: defaultToolLimits,
  bounds: defaultVideoBounds,
  ffmpeg: process.env.FFMPEG_PATH || 'ffmpeg',
  ffprobe: process.env.FFPROBE_PATH || 'ffprobe',
}

export type CoverLog = (details: Record<string, unknown>, message: string) => void

/**
 * The persistent operations of uploads: the covers named in a token's `persistentOps`. Each is a
 * job in the shared queue (`cover_job`), so a cover queued before a crash is cut after it, by
 * whichever process claims it. A job's input is probed first and refused unless it is a video
 * within bounds; the frame is then cut by one-threaded ffmpeg under time and memory limits, a few
 * jobs at a time, the queue preferring members with fewer jobs running.
 */
export class CoverOperations {
  readonly queue: CoverQueue
  /** This process, as the queue knows it. */
  readonly owner = `${os.hostname()}:${process.pid}:${crypto.randomBytes(4).toString('hex')}`
  private readonly settings: CoverSettings
  private readonly runs = new Map<string, Promise<void>>()
  private readonly aborts = new Set<AbortController>()
  private pumping: Promise<void> | null = null
  private timer: NodeJS.Timeout | null = null
  private stopped = false

  constructor(
    private readonly store: LocalObjectStore,
    db: Kysely<Database>,
    settings: Partial<CoverSettings> = {},
    private readonly log: CoverLog = () => {},
    private readonly now: () => number = Date.now,
  ) {
    this.settings = { ...defaultCoverSettings, ...settings }
    this.queue = new CoverQueue(db, this.settings.queue)
  }

  /** Starts taking jobs: at once, then on every poll. */
  run(): void {
    if (this.timer || this.stopped) return
    this.timer = setInterval(() => this.pump(), this.settings.pollMs)
    this.timer.unref()
    this.pump()
  }

  /** Queues the operations for a member's object and returns the persistent id. */
  async start(memberId: number, inputKey: string, ops: string): Promise<string> {
    const items = ops
      .split(';')
      .filter(Boolean)
      .map((cmd) => ({ cmd, key: freshKey('.jpg') }))
    const id = await this.queue.enqueue({ memberId, inputKey, items }, this.now())
    this.pump()
    return id
  }

  /** Fills the free slots with claimed jobs; one claimer at a time in this process. */
  private pump(): void {
    if (this.stopped || this.pumping || this.runs.size >= this.settings.concurrency) return
    const pumping = this.fill().finally(() => {
      if (this.pumping === pumping) this.pumping = null
    })
    this.pumping = pumping
  }

  private async fill(): Promise<void> {
    try {
      while (!this.stopped && this.runs.size < this.settings.concurrency) {
        const job = await this.queue.claim(this.owner, this.now())
        if (!job) break
        const run = this.runJob(job).finally(() => {
          this.runs.delete(job.id)
          this.pump()
        })
        this.runs.set(job.id, run)
      }
    } catch (e) {
      if (!this.stopped) this.log({ err: e }, 'cover queue unavailable')
    }
  }

  private async runJob(job: CoverJob): Promise<void> {
    const abort = new AbortController()
    this.aborts.add(abort)
    const beat = setInterval(() => {
      void this.queue.heartbeat(job.id, this.owner, this.now()).then(
        (still) => void (still || abort.abort()),
        () => {},
      )
    }, this.settings.heartbeatMs)
    try {
      await this.cut(job, abort.signal)
      if (!abort.signal.aborted) await this.queue.complete(job.id, this.owner, this.now())
    } catch (e) {
      // Stopped or taken over: the job is handed back or already someone else's.
      if (abort.signal.aborted) return
      const failure = e instanceof CoverFailure ? e : new CoverFailure(CoverReason.failed, String((e as Error)?.stack ?? e), true)
      const state = await this.queue.fail(job.id, this.owner, failure, this.now()).catch(() => null)
      this.log(
        { job: job.id, input: job.inputKey, member: job.memberId, try: job.tries, reason: failure.reason, detail: failure.detail, state },
        'cover not cut',
      )
    } finally {
      clearInterval(beat)
      this.aborts.delete(abort)
    }
  }

  private async cut(job: CoverJob, signal: AbortSignal): Promise<void> {
    const frames = job.items.map((item) => ({ item, m: VFRAME.exec(item.cmd) }))
    if (frames.some((f) => !f.m)) throw new CoverFailure(CoverReason.unsupported, job.items.map((i) => i.cmd).join(';'), false)
    // ffmpeg reads a file: a video in a remote store is fetched into the scratch folder for the cut.
    const input = await this.store.storage.localCopy(this.store.objectKey(job.inputKey), this.store.scratchDir)
    if (!input) throw new CoverFailure(CoverReason.notVideo, `no object ${job.inputKey}`, false)
    try {
      const { tools, bounds } = this.settings
      await probeVideo(this.settings.ffprobe, input.path, bounds, tools, signal)
      for (const { item, m } of frames) {
        // A try that ended after publishing keeps what it made.
        if (await this.store.exists(item.key)) continue
        const out = this.store.scratch('.jpg')
        try {
          await cutFrame(
            this.settings.ffmpeg,
            input.path,
            out,
            { offset: Number(m![1]), w: Number(m![2]), h: Number(m![3]) },
            tools,
            signal,
          )
          await this.store.publish(out, item.key)
        } finally {
          await fsp.rm(out, { force: true })
        }
      }
    } finally {
      await input.release()
    }
  }

  async status(id: string): Promise<OperationStatus | null> {
    if (!OP_ID.test(id)) return null
    const job = await this.queue.find(id)
    if (!job) return null
    const code = CODE[job.state]
    return {
      id,
      code,
      desc: DESC[code]!,
      inputKey: job.inputKey,
      items: job.items.map(({ cmd, key }) => ({
        cmd,
        code,
        desc: DESC[code]!,
        key,
        ...(code === CODE.failed ? { error: job.reason } : {}),
      })),
    }
  }

  /** Waits until no job is waiting or running anywhere (tests, benchmarks). */
  async idle(): Promise<void> {
    while (this.runs.size > 0 || this.pumping || (await this.queue.busy())) {
      this.pump()
      await new Promise((r) => setTimeout(r, 50))
    }
  }

  /** Stops taking jobs, ends the running ones and hands them back to the queue. */
  async stop(): Promise<void> {
    this.stopped = true
    if (this.timer) clearInterval(this.timer)
    for (const abort of this.aborts) abort.abort()
    await this.pumping
    await Promise.allSettled([...this.runs.values()])
    await this.queue.release(this.owner, this.now()).catch(() => {})
  }
}
