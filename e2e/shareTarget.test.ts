/*
 * Checks what happens when a picture is shared into the app from outside, with and without its
 * service worker. postShare imitates the system by submitting a real form from the page, using the
 * address and field name the manifest declares, so manifest and receiver are tested as a pair.
 * With the worker, the picture must travel through the category choice into the composer; without
 * it, the share screen must say that the files did not arrive.
 */
import type { Page } from '@playwright/test'

import { expect, openApp, openWithWorker, registerMember, storeLogin, test } from './fixtures'

/** What the system does for "分享 → 岚驹社区": a multipart POST of a gallery picture to the share target. */
async function postShare(page: Page, action: string, name: string) {
  // The function runs in the page, where the test's variables do not exist, so action and name are
  // handed over as an argument.
  await page.evaluate(
    async ({ action, name }) => {
      const canvas = document.createElement('canvas')
      canvas.width = 240
      canvas.height = 160
      const g = canvas.getContext('2d')!
      g.fillStyle = '#e15616'
      g.fillRect(0, 0, 240, 160)
      // toBlob reports through a callback, so it is wrapped in a promise; the form must not be
      // submitted before the PNG exists.
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'))
      const form = document.createElement('form')
      form.method = 'POST'
      form.enctype = 'multipart/form-data'
      form.action = new URL(action, document.baseURI).href
      const input = document.createElement('input')
      input.type = 'file'
      input.name = name
      // A file input accepts only a FileList, which script cannot construct directly; filling a
      // DataTransfer yields one.
      const files = new DataTransfer()
      files.items.add(new File([blob], '相册照片.png', { type: 'image/png' }))
      input.files = files.files
      form.append(input)
      document.body.append(form)
      // Submitting is a page navigation, so the answer replaces the current page, which a fetch
      // would not do. Callers therefore wait for the share screen afterwards.
      form.submit()
    },
    { action, name },
  )
}

test.describe('with the app’s service worker', () => {
  // Applies to this group only; the test after it stays outside and runs with the default setting.
  test.use({ serviceWorkers: 'allow' })

  test('a picture shared into the installed app opens the composer with it, the category asked first', async ({ page, api }) => {
    // The login comes first so that the app is already a member's when the share arrives.
    await storeLogin(page, api, await registerMember(api))
    await openWithWorker(page)
    const manifest = await (await page.request.get('manifest.webmanifest')).json()
    expect(manifest.share_target).toMatchObject({ method: 'POST', enctype: 'multipart/form-data' })
    // The first file entry supplies the field name for the form; a name the receiver does not
    // expect would leave the picture behind.
    const field = manifest.share_target.params.files[0]
    expect(field.accept).toEqual(expect.arrayContaining(['image/*', 'video/*']))

    await postShare(page, manifest.share_target.action, field.name)

    const share = page.locator('[data-screen="share_media"]')
    await expect(share.getByRole('heading', { name: '请选择发布的分类' })).toBeVisible()
    await expect(share.getByRole('img', { name: '图片1' })).toBeVisible()
    // Pictures go to the picture categories only.
    await expect(share.getByRole('button')).toHaveText(['', '静物作品', '人像作品', '布光分享', '活动花絮'])
    await page.screenshot({ path: test.info().outputPath('share-categories.png') })
    await share.getByRole('button', { name: '布光分享' }).click()

    // The composer of that category, with the shared picture as its one picture.
    await expect(page.getByRole('heading', { name: '发布分享' })).toBeVisible()
    // The pattern accepts any picture number, so the count of one rules out both a lost picture
    // and a duplicate.
    await expect(page.getByRole('button', { name: /^查看第\d+张图片$/ })).toHaveCount(1)
    await expect(page.getByText('分享标题')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('share-composer.png') })
  })
})

// Opens with openApp instead of openWithWorker, and without a login. The same form is posted, so
// the only intended difference is who receives it.
test('a share that reaches the server without a service worker opens the share screen saying the files did not arrive', async ({
  page,
}) => {
  await openApp(page)
  const manifest = await (await page.request.get('manifest.webmanifest')).json()
  await postShare(page, manifest.share_target.action, manifest.share_target.params.files[0].name)
  const share = page.locator('[data-screen="share_media"]')
  await expect(share.getByText('未能接收分享的文件，请先打开岚驹社区，再重新分享')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('share-not-received.png') })
})
