import { buffer } from 'node:stream/consumers'

import { sql, type Kysely } from 'kysely'

import type { Database } from '../../db/schema.js'
import { processPicture, sizedPicture } from './pictures.js'
import { FILES_ROUTE, keyOfServedPath, type MediaStore } from './store.js'

/** Every column that holds the address of a picture the app shows. */
export const PICTURE_COLUMNS: ReadonlyArray<readonly [table: string, column: string]> = [
  ['affix', 'url'],
  ['post', 'video'],
  ['activity', 'displayImage'],
  ['activity_picture', 'url'],
  ['season_picture', 'url'],
  ['member', 'avator'],
  ['banner', 'image'],
  ['product', 'image'],
]

const RASTER = /\.(jpe?g|png|webp)$/i
/** Addresses taken per round. */
const BATCH = 50

export interface SizingProgress {
  sized: number
  /** Files missing, or that do not decode, or over the limits: left as they are. */
  skipped: number
}

/**
 * Gives the pictures stored before pictures had sizes their sizes: each is read, processed as an
 * upload is (upright, without EXIF, with its copies), stored under its sized name, every column
 * that names it is moved to the new address in one transaction, and the old file (which may carry
 * EXIF, GPS included) is removed. The database is the progress: a stopped run resumes with what
 * is left, and one already done finds nothing. What cannot be sized is noted in
 * `picture_unsized`, so it is not tried again.
 */
export async function sizeExistingPictures(
  db: Kysely<Database>,
  media: MediaStore,
  tell: (p: SizingProgress) => void = () => {},
): Promise<SizingProgress> {
  const progress: SizingProgress = { sized: 0, skipped: 0 }
  const tried = new Set<string>()
  for (;;) {
    const batch = await unsizedAddresses(db, tried)
    if (batch.length === 0) return progress
    for (const address of batch) {
      tried.add(address)
      const moved = await sizeOne(db, media, address).catch(() => null)
      if (moved) progress.sized++
      else {
        progress.skipped++
        await db
          .insertInto('picture_unsized')
          .values({ address })
          .onConflict((oc) => oc.doNothing())
          .execute()
      }
    }
    tell(progress)
  }
}

async function unsizedAddresses(db: Kysely<Database>, tried: ReadonlySet<string>): Promise<string[]> {
  const found = new Set<string>()
  for (const [table, column] of PICTURE_COLUMNS) {
    const c = sql.ref(column)
    const { rows } = await sql<{ a: string }>`select distinct ${c} as a from ${sql.table(table)}
      where ${c} like ${`${FILES_ROUTE}%`} and ${c} not in (select address from picture_unsized) limit ${sql.lit(BATCH * 4)}`.execute(db)
    for (const { a } of rows) if (RASTER.test(a) && !sizedPicture(a) && !tried.has(a)) found.add(a)
    if (found.size >= BATCH) break
  }
  return [...found].slice(0, BATCH)
}

async function sizeOne(db: Kysely<Database>, media: MediaStore, address: string): Promise<string | null> {
  const key = keyOfServedPath(address)
  const read = key ? await media.storage.read(key) : null
  if (!key || !read) return null
  const picture = await processPicture(await buffer(read.body))
  if (!picture) return null
  const stem = address.slice(FILES_ROUTE.length).replace(RASTER, '')
  const sized = await media.putPicture(stem, picture)
  await db.transaction().execute(async (trx) => {
    for (const [table, column] of PICTURE_COLUMNS) {
      await sql`update ${sql.table(table)} set ${sql.ref(column)} = ${sized} where ${sql.ref(column)} = ${address}`.execute(trx)
    }
  })
  if (sized !== address) await media.remove([address])
  return sized
}
