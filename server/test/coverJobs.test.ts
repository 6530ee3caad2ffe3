/*
 * Tests cover cutting in two layers on a migrated database. The first group drives `CoverQueue`
 * alone and passes every time as an argument, so leases, backoffs and tries are checked without
 * waiting. The second group runs `CoverOperations` with real ffmpeg processes on files made in the
 * setup, and follows a job from `start` through the queue to its status and the stored cover. Both
 * groups share one policy, whose short times keep the second group quick.
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import type { Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { ABANDONED, CoverQueue } from '../src/features/cloudstore/coverJobs.js'
import { CoverOperations, type CoverSettings } from '../src/features/cloudstore/covers.js'
import { createStorage } from '../src/core/storage/settings.js'
import { defaultCloudLimits } from '../src/features/cloudstore/limits.js'
import { LocalObjectStore } from '../src/features/cloudstore/objects.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { features } from '../src/features/index.js'
import type { Database } from '../src/db/schema.js'
import { SAMPLE_VIDEO } from '../seed/community.js'
import { testDatabase } from './harness.js'

/**
 * A running job may be taken over once its owner has been silent for more than a second, and a job
 * gets three tries.
 */
const policy = { staleMs: 1000, maxTries: 3, backoffMs: 100 }
const item = (key: string) => [{ cmd: 'vframe/jpg/offset/2/w/480/h/360', key }]

describe('the cover job queue', () => {
  let db: Kysely<Database>
  let drop: () => Promise<void>
  let queue: CoverQueue
  // A fixed moment that the tests add to; the queue is told the time with each call.
  const T = 1_800_000_000_000

  beforeAll(async () => {
    ;({ db, drop } = await testDatabase())
    await migrateToLatest(db, features)
    queue = new CoverQueue(db, policy)
  })
  afterAll(async () => {
    // The connections are closed before the database they use is dropped.
    await db.destroy()
    await drop()
  })
  // The tests share one table, so each begins by emptying it; a job left over from an earlier test
  // could otherwise be claimed instead of the expected one.
  const clear = () => db.deleteFrom('cover_job').execute()

  it('hands each job to exactly one of several claimers at once', async () => {
    await clear()
    for (let i = 0; i < 12; i++) await queue.enqueue({ memberId: i, inputKey: `v${i}`, items: item(`c${i}`) }, T)
    const claimers = ['a', 'b', 'c', 'd'].map(async (owner) => {
      const got: string[] = []
      // Each claimer goes on until the queue returns null, while the other three do the same in
      // parallel.
      for (let job = await queue.claim(owner, T); job; job = await queue.claim(owner, T)) got.push(job.id)
      return got
    })
    const claimed = (await Promise.all(claimers)).flat()
    // Twelve ids show that no job was left behind, and twelve distinct ids that none was handed
    // out twice.
    expect(claimed).toHaveLength(12)
    expect(new Set(claimed).size).toBe(12)
  })

  it('takes a member with nothing running before another member’s queued jobs', async () => {
    await clear()
    for (let i = 0; i < 4; i++) await queue.enqueue({ memberId: 1, inputKey: `a${i}`, items: item(`ca${i}`) }, T + i)
    await queue.enqueue({ memberId: 2, inputKey: 'b0', items: item('cb0') }, T + 10)
    const order = []
    for (let i = 0; i < 3; i++) order.push((await queue.claim('w', T + 20))!.inputKey)
    // Once a0 runs, member 1 has a job running and member 2 has none, so b0 passes a1 although it
    // was queued later. Then both have one running and the older a1 is next.
    expect(order).toEqual(['a0', 'b0', 'a1'])
  })

  it('gives a job whose owner stopped beating to another, and the old owner can no longer finish it', async () => {
    await clear()
    const id = await queue.enqueue({ memberId: 1, inputKey: 'v', items: item('c') }, T)
    expect((await queue.claim('dead', T))?.id).toBe(id)
    // Only 500 ms have passed since the claim, less than the 1000 ms of `staleMs`, so the job
    // still belongs to its first owner.
    expect(await queue.claim('other', T + 500)).toBeNull()
    expect(await queue.heartbeat(id, 'dead', T + 600)).toBe(true)
    // The beat at T + 600 renewed the hold: at T + 1500 it is 900 ms old and still good, at T +
    // 2000 it is 1400 ms old and the job changes hands.
    expect(await queue.claim('other', T + 1500)).toBeNull()
    expect((await queue.claim('other', T + 2000))?.id).toBe(id)
    expect(await queue.heartbeat(id, 'dead', T + 2001)).toBe(false)
    // A late finish by the old owner does not throw and changes nothing, so the job stays running
    // for the new owner.
    await queue.complete(id, 'dead', T + 2002)
    expect((await queue.find(id))?.state).toBe('running')
    await queue.complete(id, 'other', T + 2003)
    expect((await queue.find(id))?.state).toBe('done')
  })

  it('retries a failed try after its backoff and fails for good after the last, with the short reason', async () => {
    await clear()
    const id = await queue.enqueue({ memberId: 1, inputKey: 'v', items: item('c') }, T)
    // The detail holds a path and the reason does not; the reason is what the job must show in the
    // end.
    const failure = { reason: 'cover took too long', detail: '/data/files/cloud/v: details', retry: true }
    let at = T
    for (let t = 1; t <= 3; t++) {
      const job = await queue.claim('w', at)
      expect(job?.tries).toBe(t)
      const state = await queue.fail(id, 'w', failure, at)
      expect(state).toBe(t < 3 ? 'waiting' : 'failed')
      if (t < 3) {
        // The wait grows fourfold with each try: 100 ms after the first, 400 ms after the second.
        // One millisecond earlier the job must not be handed out.
        const wait = 100 * 4 ** (t - 1)
        expect(await queue.claim('w', at + wait - 1)).toBeNull()
        at += wait
      }
    }
    expect(await queue.find(id)).toMatchObject({ state: 'failed', reason: 'cover took too long' })
  })

  it('gives up a job that lost its owner on every try', async () => {
    await clear()
    const id = await queue.enqueue({ memberId: 1, inputKey: 'v', items: item('c') }, T)
    // The claims come at T, T + 2000 and T + 4000, each long enough after the last for the silent
    // owner to count as gone. Each one uses up a try.
    for (let t = 0; t < 3; t++) expect((await queue.claim(`crash${t}`, T + t * 2000))?.id).toBe(id)
    // All three tries are spent, so the fourth claim gets nothing and the job stands as failed
    // instead of running again.
    expect(await queue.claim('next', T + 10_000)).toBeNull()
    expect(await queue.find(id)).toMatchObject({ state: 'failed', reason: ABANDONED })
  })

  it('hands a stopping owner’s jobs back without counting the try', async () => {
    await clear()
    const id = await queue.enqueue({ memberId: 1, inputKey: 'v', items: item('c') }, T)
    await queue.claim('stopping', T)
    expect(await queue.release('stopping', T + 1)).toBe(1)
    // The claim had counted one try; giving the job back takes it off again, so restarts do not
    // use up the three tries.
    expect(await queue.find(id)).toMatchObject({ state: 'waiting', tries: 0 })
    // A released job has no backoff and can be claimed at the very moment of its release.
    expect((await queue.claim('next', T + 1))?.id).toBe(id)
  })
})

describe('cutting covers', () => {
  let db: Kysely<Database>
  let drop: () => Promise<void>
  let store: LocalObjectStore
  let dataDir: string
  let objects: string
  let tools: string

  /** Makes a file with ffmpeg's test sources. */
  const make = (name: string, args: string[]) => execFileSync('ffmpeg', ['-v', 'error', ...args, '-y', path.join(objects, name)])

  beforeAll(async () => {
    ;({ db, drop } = await testDatabase())
    await migrateToLatest(db, features)
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanju-covers-'))
    store = new LocalObjectStore(createStorage({ driver: 'local' }, dataDir), dataDir, defaultCloudLimits)
    // The inputs are written straight into this folder, and the tests then name them by file name
    // alone as their key in the store.
    objects = path.join(dataDir, 'files', 'cloud')
    fs.mkdirSync(objects, { recursive: true })
    tools = fs.mkdtempSync(path.join(os.tmpdir(), 'lanju-tools-'))
    // A large animated picture under a video's name, and a video wider than any camera films.
    make('animated.mp4', ['-f', 'lavfi', '-i', 'color=c=red:s=2000x2000:d=3:r=10', '-f', 'gif'])
    // The picture is 8400 wide but only 64 high, so it is the width that breaks the limit and not
    // the number of pixels.
    make('wide.mp4', [
      '-f',
      'lavfi',
      '-i',
      'color=c=blue:s=8400x64:d=3:r=5',
      '-c:v',
      'libx264',
      '-preset',
      'ultrafast',
      '-pix_fmt',
      'yuv420p',
    ])
    // One decoded frame of 4000 by 4000 in yuv420p takes 24 million bytes, at one and a half bytes
    // a pixel, which makes decoding heavy while the file stays small.
    make('square.mp4', [
      '-f',
      'lavfi',
      '-i',
      'color=c=green:s=4000x4000:d=3:r=5',
      '-c:v',
      'libx264',
      '-preset',
      'ultrafast',
      '-pix_fmt',
      'yuv420p',
    ])
    fs.copyFileSync(SAMPLE_VIDEO, path.join(objects, 'sample.mp4'))
    // An ffmpeg that never finishes, and one that takes a while for each frame.
    fs.writeFileSync(path.join(tools, 'stuck'), '#!/bin/sh\nexec sleep 30\n', { mode: 0o755 })
    // The arguments are passed on unchanged, so this behaves as ffmpeg with 0.3 seconds added to
    // each call.
    fs.writeFileSync(path.join(tools, 'slow'), '#!/bin/sh\nsleep 0.3\nexec ffmpeg "$@"\n', { mode: 0o755 })
  }, 60_000)
  afterAll(async () => {
    await db.destroy()
    await drop()
    fs.rmSync(dataDir, { recursive: true, force: true })
    fs.rmSync(tools, { recursive: true, force: true })
  })

  async function cover(input: string, settings: Partial<CoverSettings> = {}) {
    // Settings given by a test come last and replace the short defaults.
    const covers = new CoverOperations(store, db, { pollMs: 50, heartbeatMs: 200, queue: policy, ...settings })
    covers.run()
    const id = await covers.start(1, input, 'vframe/jpg/offset/2/w/480/h/360')
    const started = Date.now()
    // The job has to be over before the workers stop, since stopping first could hand it back
    // unfinished.
    await covers.idle()
    await covers.stop()
    return { status: (await covers.status(id))!, ms: Date.now() - started }
  }

  it.each([
    ['an animated picture named as a video', 'animated.mp4', {}, 'input is not a video'],
    ['a video past the largest dimensions', 'wide.mp4', {}, 'video exceeds limits'],
    [
      'a frame that needs more memory than the cap',
      'square.mp4',
      { tools: { timeMs: 20_000, memoryBytes: 330 * 1024 * 1024 } },
      /memory|no frame|could not/,
    ],
    [
      'an ffmpeg that runs past its time',
      'sample.mp4',
      () => ({ ffmpeg: path.join(tools, 'stuck'), tools: { timeMs: 300, memoryBytes: 1024 ** 3 } }),
      'cover took too long',
    ],
  ] as const)(
    'refuses %s with a short reason that names no path',
    async (_name, input, settings, reason) => {
      // The case table is built before the setup has made the `tools` folder, so a case that needs
      // its path gives a function, which is called only here.
      const { status } = await cover(input, typeof settings === 'function' ? settings() : settings)
      expect(status.code).toBe(3)
      expect(status.items[0]!.error).toMatch(reason)
      expect(JSON.stringify(status)).not.toContain(dataDir)
      // A refused job must leave no partial cover under its key.
      expect(await store.exists(status.items[0]!.key!)).toBe(false)
    },
    30_000,
  )

  it('cuts a video queued before a crash, in the next process', async () => {
    const queue = new CoverQueue(db, policy)
    const id = await queue.enqueue({ memberId: 1, inputKey: 'sample.mp4', items: item('after-crash.jpg') }, Date.now())
    await queue.claim('killed process', Date.now() - 5000)
    // This instance was never told of the job and can learn of it only through the database, as a
    // newly started process would.
    const next = new CoverOperations(store, db, { pollMs: 50, heartbeatMs: 200, queue: policy })
    next.run()
    await next.idle()
    await next.stop()
    expect(await next.status(id)).toMatchObject({ code: 0, items: [{ code: 0, key: 'after-crash.jpg' }] })
    expect(await store.exists('after-crash.jpg')).toBe(true)
  }, 30_000)

  it('lets another member’s cover through while one member’s covers queue up', async () => {
    const covers = new CoverOperations(store, db, {
      pollMs: 50,
      heartbeatMs: 200,
      queue: policy,
      concurrency: 1,
      ffmpeg: path.join(tools, 'slow'),
    })
    // All five jobs are queued before `run`, so the order does not depend on how fast they were
    // added.
    const busy = []
    for (let i = 0; i < 4; i++) busy.push(await covers.start(7, 'sample.mp4', 'vframe/jpg/offset/2/w/48/h/36'))
    const other = await covers.start(8, 'sample.mp4', 'vframe/jpg/offset/2/w/48/h/36')
    covers.run()
    await covers.idle()
    await covers.stop()
    const done = await db
      .selectFrom('cover_job')
      .select(['id', 'doneTime'])
      .where('id', 'in', [...busy, other])
      .orderBy('doneTime')
      .execute()
    // With one job at a time, `doneTime` shows the order of work. First come, first served would
    // put the other member at index 4; here at most one cover may finish before it.
    expect(done.map((d) => d.id).indexOf(other)).toBeLessThanOrEqual(1)
  }, 30_000)
})
