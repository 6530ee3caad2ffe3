/*
 * Writes a member's profile fields and avatar to the `member` row. The form has to pass
 * `profileRefusal` before the update runs. A picture is stored before its address is written, so a
 * failed save leaves the previous avatar in the row.
 */
import { fail, ok } from '../../core/envelope.js'
import { pictureLimits, type MediaLimits } from '../../core/media/store.js'
import { handle } from '../../core/registry.js'
import * as entries from '../../../../protocol/ops/profile.js'
import { ProfileMsg } from './messages.js'
import { profileRefusal } from './profileRules.js'

/** An avatar is a picture of at most 5 MB; the app sends a 512 px square, far smaller. */
export const avatarLimits: MediaLimits = { ...pictureLimits, maxBytes: 5 * 1024 * 1024 }

export const profileOps = [
  handle(entries.updateMember, async ({ id: memberId, ...form }, { db }) => {
    const refusal = profileRefusal(form)
    if (refusal) return fail(refusal)
    const { nickName, city, age, qq } = form
    // `sex` has been checked to be '1' or '2', so `Number` cannot give NaN here; `age` and `qq`
    // stay text, and an empty one is written as such.
    await db
      .updateTable('member')
      .set({ nickName, city, age, qq, sex: Number(form.sex) })
      .where('id', '=', memberId)
      .execute()
    return ok(null, ProfileMsg.saved)
  }),

  handle(entries.modifyAvatar, {
    files: { limits: avatarLimits, maxFiles: 1 },
    async run({ id: memberId }, { db, media, files }) {
      // A part named `file` is preferred, but a single part under another name is accepted too.
      const file = files.find((f) => f.field === 'file') ?? files[0]
      if (!file) return fail(ProfileMsg.noPicture)
      const url = await media.savePicture('avatars', file)
      await db.updateTable('member').set({ avator: url }).where('id', '=', memberId).execute()
      return ok(url, ProfileMsg.avatarSaved)
    },
  }),
]
