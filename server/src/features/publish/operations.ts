import { issueToken } from '../cloudstore/usage.js'
import { fail, ok } from '../../core/envelope.js'
import { handle } from '../../core/registry.js'
import * as entries from '../../../../protocol/ops/publish.js'
import { PublishMsg } from './messages.js'
import { pictureRefusal, postFiles, storePostPictures } from './pictures.js'
import { bodyOfPlainText } from './plainText.js'

/** Categories whose posts are videos; the others take pictures. */
const VIDEO_CATEGORIES = new Set([1, 4])

export const publishOps = [
  /** An upload token of the object store for a member's videos; the secret stays here. */
  handle(entries.uploadToken, async ({ userId }, { db, cloud, now }) => {
      return ok(await issueToken(db, cloud.config, userId, now()))
    }),

  handle(entries.addPost, {
    files: postFiles,
    async run(input, { db, media, cloud, files, now }) {
      if (input.title === '') return fail(PublishMsg.emptyTitle)
      if (input.content === '') return fail(PublishMsg.emptyContent)
      const video = input.uploadType === 1
      if (VIDEO_CATEGORIES.has(input.type) !== video) return fail(PublishMsg.wrongMode)

      let cover: string
      let affixes: string[]
      if (video) {
        const film = cloud.bucketAddress(input.fileName ?? '')
        if (!film) return fail(PublishMsg.badVideo)
        const frame = cloud.bucketAddress(input.vedioName ?? '')
        if (!frame) return fail(PublishMsg.badCover)
        cover = frame
        affixes = [film]
      } else {
        const refusal = pictureRefusal(files)
        if (refusal) return fail(refusal)
        affixes = await storePostPictures(media, files)
        cover = affixes[0] ?? ''
      }

      await db.transaction().execute(async (trx) => {
        const post = await trx
          .insertInto('post')
          .values({
            type: input.type,
            userId: input.userId,
            title: input.title,
            content: bodyOfPlainText(input.content),
            video: cover,
            readNum: 0,
            commentNum: 0,
            createTime: now(),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        if (affixes.length > 0) {
          await trx
            .insertInto('affix')
            .values(affixes.map((url, sort) => ({ postId: post.id, url, sort })))
            .execute()
        }
      })
      return ok(null, PublishMsg.published)
    },
  }),
]
