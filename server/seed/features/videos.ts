/*
 * Seeds the tutorial videos: it renders a few short films, writes a cover and a film file per
 * entry through the media store, then inserts the video row and one comment on it. The films are
 * rendered once into memory and dealt out in turn to the entries. Members must already exist,
 * since they become the authors of both videos and comments.
 */
import { execFile } from 'node:child_process'
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'

import type { Kysely } from 'kysely'

import { SAMPLE_VIDEO } from '../community.js'
import { picture, type PictureKind } from '../pictures.js'
import type { Database } from '../../src/db/schema.js'
import type { FeatureSeed } from '../featureSeed.js'

interface SeedVideo {
  title: string
  typeName: string
  kind: PictureKind
  content: string
}

/**
 * Listed from oldest to newest: the insert dates the first entry furthest back.
 */
const VIDEOS: readonly SeedVideo[] = [
  {
    title: 'LJ-60 COB 开箱与首次通电',
    typeName: '新手入门',
    kind: 'studio',
    content: '开箱清点配件，安装灯头与电源，第一次开机的自检流程。',
  },
  {
    title: '保荣口柔光箱的正确安装方法',
    typeName: '附件安装',
    kind: 'studio',
    content: '卡口对准、旋紧、展开伞骨，三步完成，拆卸顺序相反。',
  },
  { title: '手机 App 连接灯光与分组控制', typeName: '智能控制', kind: 'setup', content: '蓝牙配对、创建分组、一键同步亮度与色温。' },
  {
    title: '双色温灯的色温与亮度调节',
    typeName: '基础操作',
    kind: 'setup',
    content: '旋钮短按切换模式，长按锁定，屏幕显示当前色温与功率。',
  },
  { title: 'RGB 光棒特效模式演示', typeName: '特效', kind: 'retouch', content: '警灯、闪电、烛光、派对四种常用特效的参数设置。' },
  { title: '电池供电与 V 口电池安装', typeName: '供电', kind: 'event', content: '双 V 口电池的热插拔顺序与续航估算。' },
  {
    title: '菲涅尔聚光附件的变焦使用',
    typeName: '附件安装',
    kind: 'event',
    content: '调节焦距得到 15° 到 45° 的光斑，配合挡光板控制溢光。',
  },
  { title: '口袋灯 P1 的磁吸安装与充电', typeName: '新手入门', kind: 'portrait', content: '磁吸背板贴附、USB-C 充电指示灯的含义。' },
  { title: '环形灯 R18 直播布置', typeName: '场景布置', kind: 'portrait', content: '环形灯高度、手机夹位置与主播距离的建议。' },
  { title: '静物拍摄台背光设置', typeName: '场景布置', kind: 'still', content: '底部平板灯作背光，打出干净的白底。' },
  { title: '灯架气压缓冲的安全使用', typeName: '基础操作', kind: 'setup', content: '锁扣顺序、配重沙袋与高处灯头的安全提示。' },
  { title: '无线引闪器多灯同步设置', typeName: '智能控制', kind: 'retouch', content: '频道、分组与相机热靴的匹配方法。' },
  { title: '固件升级步骤', typeName: '维护保养', kind: 'studio', content: '下载固件、U 盘升级、升级失败时的恢复方法。' },
  { title: '风扇清洁与日常保养', typeName: '维护保养', kind: 'still', content: '断电冷却后清理风道灰尘，检查电源线与接口。' },
  { title: '外拍时的防风与收纳', typeName: '场景布置', kind: 'event', content: '柔光箱防风、灯架配重与快速收纳的顺序。' },
]

/** A few different films are enough: the list shows them on fifteen entries, each its own file. */
const FILM_VARIANTS = 4
const DAY = 86_400_000

/**
 * Arguments go to the program as an array without a shell, so the filter strings need no quoting.
 * The promise rejects when the program can't be started or exits with an error.
 */
const run = promisify(execFile)

/**
 * Renders a short test film per variant with ffmpeg (a few hundred KB each, H.264 in yuv420p with
 * its index first, as browsers need); where ffmpeg is missing every entry gets the committed clip.
 */
async function films(): Promise<Buffer[]> {
  // A fresh directory per call keeps parallel runs from overwriting each other's films.
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'lanju-films-'))
  try {
    // The await matters: without it the finally block would delete the directory while films were
    // still being written, and a rejection would bypass the catch.
    return await Promise.all(
      Array.from({ length: FILM_VARIANTS }, async (_, i) => {
        const out = path.join(dir, `film-${i}.mp4`)
        // The variants differ only in hue, turned by 0, 90, 180 and 270 degrees.
        await run('ffmpeg', [
          '-hide_banner',
          '-loglevel',
          'error',
          '-y',
          '-f',
          'lavfi',
          '-i',
          `testsrc2=s=480x270:r=25:d=6`,
          '-vf',
          `hue=h=${i * 90}`,
          '-c:v',
          'libx264',
          '-preset',
          'veryfast',
          '-crf',
          '26',
          '-pix_fmt',
          'yuv420p',
          '-movflags',
          '+faststart',
          '-an',
          out,
        ])
        return fs.readFile(out)
      }),
    )
  } catch {
    // Any failure above lands here, not just a missing program. The result then has one film
    // instead of four, so callers must index by the array's length and not by FILM_VARIANTS.
    return [await fs.readFile(SAMPLE_VIDEO)]
  } finally {
    await fs.rm(dir, { recursive: true, force: true })
  }
}

export const videoSeed: FeatureSeed = {
  async present(db: Kysely<Database>) {
    return (await db.selectFrom('vedio').select('id').limit(1).executeTakeFirst()) !== undefined
  },

  async insert(trx, { media, now }) {
    const authors = await trx.selectFrom('member').select('id').orderBy('id').limit(5).execute()
    // Without members there is nobody to own a video, so this leaves before the costly rendering.
    if (authors.length === 0) return
    const rendered = await films()
    for (const [i, v] of VIDEOS.entries()) {
      const n = i + 1
      const cover = await media.write(`seed/vedio-cover-${n}.svg`, picture(v.kind, `vedio-${n}`))
      // The phone keeps its offline copy under the name after "vedio/".
      const vedio = await media.write(`vedio/operation-${n}.mp4`, rendered[i % rendered.length]!)
      // With fifteen entries the first is dated 15 days before now and the last one day before, so
      // even the newest video's comment, an hour later, lies in the past.
      const createTime = now - (VIDEOS.length - i) * DAY
      const { id } = await trx
        .insertInto('vedio')
        .values({
          userId: authors[i % authors.length]!.id,
          title: v.title,
          typeName: v.typeName,
          cover,
          vedio,
          content: `<p>${v.content}</p><p>视频中用到的器材都可以在「产品中心」查到详细参数。</p>`,
          browseNum: 30 + ((i * 53) % 400),
          commentNum: 1,
          createTime,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Exactly one comment per video, matching the commentNum of 1 stored above. It comes from
      // the next author in the list, who differs from the uploader as soon as there are two
      // members.
      await trx
        .insertInto('vedio_comment')
        .values({
          vedioId: id,
          userId: authors[(i + 1) % authors.length]!.id,
          content: '讲得很清楚，谢谢分享',
          commentTime: createTime + 3_600_000,
        })
        .execute()
    }
  },
}
