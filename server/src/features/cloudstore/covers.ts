import { spawn } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import fsp from 'node:fs/promises'

import { freshKey } from './keys.js'
import { readText, type LocalObjectStore } from './objects.js'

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

const DESC: Record<number, string> = { 0: 'The fop was completed successfully', 1: 'The fop is waiting for execution', 2: 'The fop is executing now', 3: 'The fop failed' }

const VFRAME = /^vframe\/jpg\/offset\/(\d{1,5}(?:\.\d{1,3})?)\/w\/(\d{1,4})\/h\/(\d{1,4})$/
const OP_ID = /^[a-f0-9]{24}$/

/** How long one frame may take before the run is given up. */
const FFMPEG_LIMIT_MS = 60_000

/** Runs ffmpeg; resolves with its failure text, or null when it made the frame. */
function cutFrame(ffmpeg: string, input: string, output: string, offset: string, w: string, h: string): Promise<string | null> {
  return new Promise((resolve) => {
    const args = ['-v', 'error', '-ss', offset, '-i', input, '-frames:v', '1', '-vf', `scale=${w}:${h}`, '-f', 'image2', '-c:v', 'mjpeg', '-y', output]
    let stderr = ''
    let child
    try {
      child = spawn(ffmpeg, args, { stdio: ['ignore', 'ignore', 'pipe'] })
    } catch (e) {
      return resolve(String(e))
    }
    const timer = setTimeout(() => child.kill('SIGKILL'), FFMPEG_LIMIT_MS)
    child.stderr.on('data', (d: Buffer) => (stderr = (stderr + d.toString()).slice(-500)))
    child.on('error', (e: NodeJS.ErrnoException) => {
      clearTimeout(timer)
      resolve(e.code === 'ENOENT' ? 'ffmpeg is not installed' : e.message)
    })
    child.on('close', (code) => {
      clearTimeout(timer)
      const made = fs.existsSync(output) && fs.statSync(output).size > 0
      resolve(code === 0 && made ? null : stderr.trim() || 'no frame at that offset')
    })
  })
}

/**
 * The persistent operations of uploads: the covers named in a token's `persistentOps`, cut
 * with ffmpeg one after another after the upload has been answered. Their states are objects in
 * the storage, so the status query answers from any server of the installation. ffmpeg reads a
 * file: a video in a remote store is fetched into the scratch folder for the cut.
 */
export class CoverOperations {
  private queue: Promise<void> = Promise.resolve()

  constructor(
    private readonly store: LocalObjectStore,
    private readonly ffmpeg = process.env.FFMPEG_PATH || 'ffmpeg',
  ) {}

  private keyOf(id: string): string {
    return `cloudstore/ops/${id}.json`
  }

  private async save(status: OperationStatus): Promise<void> {
    await this.store.storage.put(this.keyOf(status.id), JSON.stringify(status))
  }

  /** Queues the operations for an object and returns the persistent id. */
  async start(inputKey: string, ops: string): Promise<string> {
    const id = crypto.randomBytes(12).toString('hex')
    const cmds = ops.split(';').filter(Boolean)
    const status: OperationStatus = { id, code: 1, desc: DESC[1]!, inputKey, items: cmds.map((cmd) => ({ cmd, code: 1, desc: DESC[1]!, key: freshKey('.jpg') })) }
    await this.save(status)
    this.queue = this.queue.then(() => this.run(status)).catch(() => {})
    return id
  }

  /** Waits until every queued operation has ended (tests, shutdown). */
  idle(): Promise<void> {
    return this.queue
  }

  private async run(status: OperationStatus): Promise<void> {
    status.code = 2
    status.desc = DESC[2]!
    await this.save(status)
    const input = await this.store.storage.localCopy(this.store.objectKey(status.inputKey), this.store.scratchDir).catch(() => null)
    try {
      await this.cutAll(status, input?.path ?? null)
    } finally {
      await input?.release()
    }
    status.code = status.items.every((i) => i.code === 0) ? 0 : 3
    status.desc = DESC[status.code]!
    await this.save(status)
  }

  private async cutAll(status: OperationStatus, input: string | null): Promise<void> {
    for (const item of status.items) {
      const m = VFRAME.exec(item.cmd)
      let error: string | null
      const key = item.key!
      if (!m) {
        error = 'unsupported operation'
      } else if (!input) {
        error = 'no such object'
      } else {
        const out = this.store.scratch('.jpg')
        try {
          error = await cutFrame(this.ffmpeg, input, out, m[1]!, m[2]!, m[3]!)
          if (!error) await this.store.publish(out, key)
        } catch (e) {
          error = String(e)
        } finally {
          await fsp.rm(out, { force: true })
        }
      }
      Object.assign(item, error ? { code: 3, desc: DESC[3], error } : { code: 0, desc: DESC[0] })
    }
  }

  async status(id: string): Promise<OperationStatus | null> {
    if (!OP_ID.test(id)) return null
    try {
      const text = await readText(this.store.storage, this.keyOf(id))
      return text === null ? null : (JSON.parse(text) as OperationStatus)
    } catch {
      return null
    }
  }
}
