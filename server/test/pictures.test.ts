/*
 * Runs pictures through a MediaStore on a temporary directory, and runs the sizing of already
 * stored pictures on a test server's database and data directory. The fixtures are built on the
 * spot with sharp or from raw bytes, saved, then read back from storage through the address that
 * saving returned. Checks look at both sides: the size told by the address itself and the metadata
 * of the stored bytes. The cases of the first block share one store and keep apart by file name.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buffer } from 'node:stream/consumers'
import zlib from 'node:zlib'

import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { MAX_INPUT_PIXELS, PictureRefused, sizedPicture } from '../src/core/media/pictures.js'
import { sizeExistingPictures } from '../src/core/media/sizeExisting.js'
import { keyOfServedPath, MediaStore } from '../src/core/media/store.js'
import { testServer, type TestServer } from './harness.js'

/** A camera picture: taken sideways (EXIF orientation 6), with a maker's note and a colour profile. */
async function cameraPhoto(file: string, width = 1600, height = 1200): Promise<void> {
  // Width and height are those of the raw raster. Orientation 6 asks a viewer for a quarter turn,
  // so the default 1600x1200 raster is a 1200x1600 picture once upright, which is why the tests
  // expect the two numbers swapped.
  await sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } } })
    .withIccProfile('p3')
    .withMetadata({ orientation: 6 })
    .withExifMerge({ IFD0: { Copyright: 'location withheld' } })
    .jpeg()
    .toFile(file)
}

/** A PNG whose header claims far more pixels than the file could hold: a decompression bomb's shape. */
async function claimedHuge(file: string): Promise<void> {
  // Starting from a real 1x1 PNG leaves the header as the one part that has to be altered.
  const png = await sharp({ create: { width: 1, height: 1, channels: 3, background: '#fff' } })
    .png()
    .toBuffer()
  // The root of the limit, rounded up and enlarged by 1000, gives a square whose area is surely
  // above MAX_INPUT_PIXELS, whatever that limit is set to.
  const side = Math.ceil(Math.sqrt(MAX_INPUT_PIXELS)) + 1000
  // A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
  // the width lies at byte 16 and the height at byte 20, both big-endian.
  png.writeUInt32BE(side, 16)
  png.writeUInt32BE(side, 20)
  // The chunk's checksum covers its type and 13 data bytes, 12 to 28, and is stored right after
  // them. Left stale, it could get the file turned down as corrupt instead of for its size.
  png.writeUInt32BE(zlib.crc32(png.subarray(12, 29)) >>> 0, 29)
  fs.writeFileSync(file, png)
}

describe('pictures kept at the sizes the app shows', () => {
  let dir: string
  let media: MediaStore
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanju-pictures-'))
    media = new MediaStore(dir)
  })
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

  // Reads the whole stored file behind an address. An address without a key, or a key without a
  // file, throws here and fails the test.
  const stored = async (address: string) => buffer((await media.storage.read(keyOfServedPath(address)!))!.body)

  it('turns a camera picture upright, drops its EXIF, keeps its colour profile, and keeps the list sizes beside it', async () => {
    const file = path.join(dir, 'photo.jpg')
    await cameraPhoto(file)
    const address = await media.savePicture('posts', { path: file, mimetype: 'image/jpeg' })
    expect(sizedPicture(address)).toMatchObject({ width: 1200, height: 1600 })
    const meta = await sharp(await stored(address)).metadata()
    expect(meta).toMatchObject({ width: 1200, height: 1600, format: 'jpeg' })
    expect(meta.exif).toBeUndefined()
    expect(meta.orientation).toBeUndefined()
    expect(meta.icc).toBeDefined()
    const { base } = sizedPicture(address)!
    // Both widths are below the upright picture's 1200, so both copies must exist.
    for (const w of [320, 640]) {
      const copy = await sharp(await stored(`${base}.w${w}.webp`)).metadata()
      // The height follows the picture's proportions, rounded: 320 wide gives 427 (426.67), 640
      // wide gives 853 (853.33).
      expect(copy).toMatchObject({ format: 'webp', width: w, height: Math.round((w * 1600) / 1200) })
      expect(copy.exif).toBeUndefined()
    }
    // No copy wider than the picture itself.
    expect(await media.storage.read(keyOfServedPath(`${base}.w1280.webp`)!)).toBeNull()
  })

  it('refuses a picture of too many pixels from its header, without decoding it', async () => {
    const file = path.join(dir, 'bomb.png')
    await claimedHuge(file)
    // The error's class matters: a plain decoding failure would also reject, but would not show
    // that the size was the reason.
    await expect(media.savePicture('posts', { path: file, mimetype: 'image/png' })).rejects.toBeInstanceOf(PictureRefused)
  })

  it('keeps a file that does not decode, and a GIF, as they came', async () => {
    const broken = path.join(dir, 'broken.jpg')
    // The bytes open as a JPEG does and then break off, so the file passes for one by its start
    // but cannot be decoded.
    fs.writeFileSync(broken, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]))
    const gif = path.join(dir, 'a.gif')
    fs.writeFileSync(gif, Buffer.from('GIF89a'))
    for (const [file, mimetype, ext] of [
      [broken, 'image/jpeg', '.jpg'],
      [gif, 'image/gif', '.gif'],
    ] as const) {
      const address = await media.savePicture('posts', { path: file, mimetype })
      // A null from sizedPicture means the address carries no dimensions, which marks a file kept
      // without sizing.
      expect(address.endsWith(ext) && sizedPicture(address) === null).toBe(true)
      expect(await stored(address)).toEqual(fs.readFileSync(file))
    }
  })
})

describe('sizing the pictures stored before pictures had sizes', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer()
  })
  afterAll(() => server?.close())

  it('moves every column naming a picture to its sized address, removes the old file, and finds nothing left when run again', async () => {
    const media = new MediaStore(server.dataDir)
    const file = path.join(server.dataDir, 'camera.jpg')
    await cameraPhoto(file, 2000, 1000)
    // write stores the bytes under the key as they are, unlike savePicture, which gives the
    // unsized address that the run has to find.
    const old = await media.write('posts/old-photo.jpg', fs.readFileSync(file))
    const broken = await media.write('posts/broken.jpg', Buffer.from([0xff, 0xd8, 0xff]))
    const author = await server.member()
    const [post] = await server.db
      .insertInto('post')
      .values([{ type: 5, userId: author.id, title: '旧帖', content: '', video: old, readNum: 0, commentNum: 0, createTime: 1 }])
      .returning('id')
      .execute()
    await server.db
      .insertInto('affix')
      .values([
        { postId: post!.id, url: old, sort: 0 },
        { postId: post!.id, url: broken, sort: 1 },
      ])
      .execute()

    // The old photo is named by two rows, post.video and affix.url, yet counts once; the
    // undecodable file is the one skipped.
    expect(await sizeExistingPictures(server.db, media)).toEqual({ sized: 1, skipped: 1 })
    const sized = (await server.db.selectFrom('post').select('video').where('id', '=', post!.id).executeTakeFirstOrThrow()).video
    expect(sizedPicture(sized)).toMatchObject({ width: 1000, height: 2000 })
    expect(
      (await server.db.selectFrom('affix').select('url').where('postId', '=', post!.id).orderBy('sort').execute()).map((a) => a.url),
    ).toEqual([sized, broken])
    expect(await media.storage.read(keyOfServedPath(old)!)).toBeNull()
    expect((await sharp(await buffer((await media.storage.read(keyOfServedPath(sized)!))!.body)).metadata()).exif).toBeUndefined()
    const detail = await server.call('findPostDetail', { postId: post!.id })
    // The affix rows were inserted without dimensions, yet the reply has them once the address is
    // a sized one.
    expect(detail.obj.affixList[0]).toEqual({ postId: post!.id, url: sized, width: 1000, height: 2000 })

    // The skipped file is not counted again either, although its row still names the same address.
    expect(await sizeExistingPictures(server.db, media)).toEqual({ sized: 0, skipped: 0 })
  })
})
