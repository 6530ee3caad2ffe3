import { issueToken } from '../cloudstore/usage.js'
import { tokenDigest } from '../../core/session.js'
import { refundUpload } from '../security/uploadBudget.js'
import { fail, ok } from '../../core/envelope.js'
import { handle } from '../../core/registry.js'
import * as entries from '../../../../protocol/ops/publish.js'
import { PublishMsg } from './messages.js'
import { pictureRefusal, postFiles, storePostPictures } from './pictures.js'
import { bodyOfPlainText } from './plainText.js'

/** A video post naming an object the member did not store. */
class ClaimRefused extends Error {}

/** Categories whose posts are videos; the others take pictures. */
const VIDEO_CATEGORIES = new Set([1, 4])

export const publishOps = [
  /** An upload token of the object store for a member's videos; the secret stays here. */
  handle(entries.uploadToken, async ({ userId, token }, { db, cloud, now }) => {
    // The acting member was proved by this very session token: the upload token ends with its session.
    return ok(await issueToken(db, cloud.config, { memberId: userId, sessionHash: tokenDigest(token ?? '') }, now()))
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

      const refused = await db
        .transaction()
        .execute(async (trx) => {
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
          if (!video) return null
          const claim = await cloud.claimForPost(trx, { memberId: input.userId, video: affixes[0]!, cover, postId: Number(post.id) })
          if (claim) throw new ClaimRefused(claim === 'video' ? PublishMsg.badVideo : PublishMsg.badCover)
          return null
        })
        .catch((e: unknown) => {
          if (e instanceof ClaimRefused) return e.message
          throw e
        })
      // The form's copy of a video is dropped (the store holds the video): it costs no budget.
      if (video && files.length > 0)
        await refundUpload(
          db,
          input.userId,
          files.reduce((n, f) => n + f.size, 0),
          now(),
        )
      if (refused) return fail(refused)
      return ok(null, PublishMsg.published)
    },
  }),
]
