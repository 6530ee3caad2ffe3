/**
 * Pictures at the size they are shown: ten posts of 5 MB camera photos (6000 × 4000, EXIF
 * orientation set), the bytes a phone loads to show their list (ten thumbnails in 112 × 84 CSS px
 * boxes) and to open one (the picture across a 375 CSS px screen), and the time those bytes take
 * on Chrome's "Slow 3G" profile (400 kbit/s down, 400 ms round trip), before (the uploaded file is
 * served as it came) and after (the server keeps WebP copies; the box's `srcset` picks one).
 * The phone is taken at a device pixel ratio of 3, the dearest common one.
 *
 *   npx tsx bench/pictures.ts
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import sharp from 'sharp'

import { sizedPicture, variantAddress } from '../server/src/core/media/pictures.js'
import { keyOfServedPath, MediaStore } from '../server/src/core/media/store.js'

const PHOTOS = 10
const TARGET_BYTES = 5 * 1024 * 1024
const DPR = 3
const ROW_BOX = 112
const SCREEN = 375
const SLOW_3G = { bitsPerSecond: 400_000, roundTripMs: 400 }
const GOAL_ROW_BYTES = 100 * 1024
const GOAL_LIST_FACTOR = 20

/**
 * Camera photos of about 5 MB: detail at every scale, as a sharp 24-megapixel picture has (shapes
 * that survive shrinking, and fine grain that makes the full-size file large). One scene, tinted
 * apart for each post.
 */
async function cameraPhotos(dir: string, count: number): Promise<string[]> {
  const W = 6000
  const H = 4000
  const noise = (width: number, height: number, sigma: number) =>
    sharp({ create: { width, height, channels: 3, background: { r: 110, g: 120, b: 140 }, noise: { type: 'gaussian', mean: 128, sigma } } })
  const shapes = await noise(300, 200, 60).png().toBuffer()
  const middle = await sharp(shapes)
    .resize(1500, 1000, { kernel: 'cubic' })
    .composite([{ input: await noise(1500, 1000, 40).png().toBuffer(), blend: 'soft-light' }])
    .png()
    .toBuffer()
  const scene = await sharp(middle).resize(W, H, { kernel: 'cubic' }).raw().toBuffer()
  const grain = await noise(W, H, 24).raw().toBuffer()
  const grained = await sharp(scene, { raw: { width: W, height: H, channels: 3 } })
    .composite([{ input: grain, raw: { width: W, height: H, channels: 3 }, blend: 'soft-light' }])
    .raw()
    .toBuffer()
  // The camera's quality setting that makes about 5 MB of this scene.
  let quality = 95
  while (
    quality > 40 &&
    (
      await sharp(grained, { raw: { width: W, height: H, channels: 3 } })
        .jpeg({ quality })
        .toBuffer()
    ).length >
      TARGET_BYTES * 1.05
  )
    quality -= 5
  const files: string[] = []
  for (let i = 0; i < count; i++) {
    const file = path.join(dir, `photo-${i}.jpg`)
    await sharp(grained, { raw: { width: W, height: H, channels: 3 } })
      .modulate({ hue: i * 30 })
      .withMetadata({ orientation: 1 })
      .jpeg({ quality })
      .toFile(file)
    files.push(file)
  }
  return files
}

/** What `srcset` picks for a box: the narrowest copy at least as wide as its device pixels, else the widest. */
function picked(address: string, cssWidth: number): string {
  const sized = sizedPicture(address)
  if (!sized) return address
  const needed = cssWidth * DPR
  const widths = [320, 640, 1280].filter((w) => w < sized.width)
  const w = widths.find((x) => x >= needed)
  return w ? variantAddress(sized.base, w) : address
}

/** Seconds to load these bytes side by side on the slow link: one round trip, then the bytes through the link. */
const slowSeconds = (bytes: number) => SLOW_3G.roundTripMs / 1000 + (bytes * 8) / SLOW_3G.bitsPerSecond

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanju-pictures-bench-'))
  try {
    const media = new MediaStore(path.join(dir, 'data'))
    const sizeOf = async (address: string) => (await media.storage.head(keyOfServedPath(address)!))!.size
    const before: number[] = []
    const after: { row: number; open: number }[] = []
    const processMs: number[] = []
    for (const file of await cameraPhotos(dir, PHOTOS)) {
      before.push(fs.statSync(file).size)
      const started = performance.now()
      const address = await media.savePicture('posts', { path: file, mimetype: 'image/jpeg' })
      processMs.push(performance.now() - started)
      after.push({ row: await sizeOf(picked(address, ROW_BOX)), open: await sizeOf(picked(address, SCREEN)) })
    }
    const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0)
    const kb = (b: number) => `${(b / 1024).toFixed(0)} KB`
    const list = { before: sum(before), after: sum(after.map((a) => a.row)) }
    const open = { before: before[0]!, after: after[0]!.open }
    console.log(
      `${PHOTOS} posts of camera photos (6000 × 4000 JPEG, ${kb(sum(before) / PHOTOS)} each on average), phone at ${DPR}x, Slow 3G (${SLOW_3G.bitsPerSecond / 1000} kbit/s, ${SLOW_3G.roundTripMs} ms)\n`,
    )
    console.log('                                   before                after            factor')
    console.log(
      `  the list's ten pictures    ${kb(list.before).padStart(10)} ${slowSeconds(list.before).toFixed(1).padStart(7)} s   ${kb(list.after).padStart(8)} ${slowSeconds(list.after).toFixed(1).padStart(6)} s   ${(list.before / list.after).toFixed(0).padStart(5)}x`,
    )
    console.log(
      `  opening one                ${kb(open.before).padStart(10)} ${slowSeconds(open.before).toFixed(1).padStart(7)} s   ${kb(open.after).padStart(8)} ${slowSeconds(open.after).toFixed(1).padStart(6)} s   ${(open.before / open.after).toFixed(0).padStart(5)}x`,
    )
    const largestRow = Math.max(...after.map((a) => a.row))
    console.log(
      `\n  largest list row picture: ${kb(largestRow)}; the server took ${(sum(processMs) / PHOTOS).toFixed(0)} ms per photo to keep it (decode, turn, copies)`,
    )
    console.log(
      `\ntargets: a list row's picture < ${kb(GOAL_ROW_BYTES)}: ${largestRow < GOAL_ROW_BYTES ? 'met' : 'missed'}; the list's pictures >= ${GOAL_LIST_FACTOR}x fewer bytes: ${list.before / list.after >= GOAL_LIST_FACTOR ? 'met' : 'missed'}`,
    )
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

await main()
