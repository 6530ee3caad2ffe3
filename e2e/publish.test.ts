/*
 * Publishes picture and video posts through the real composer screens and checks the result in the
 * lists, then looks for the store's secret in the built client. The tests reach a composer through
 * `openComposer`, which walks from a category to its list and on to the form, and they feed it
 * generated PNGs, a sample video or junk bytes. Waiters for file choosers, requests and responses
 * are created before the tap that triggers them, because an event that fires earlier would be
 * missed. The video tests install a fake page clock before the app opens and move it forward only
 * when the store has finished its work.
 */
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

import type { Page } from '@playwright/test'

import { expect, openApp, registerMember, storeLogin, test } from './fixtures'

/** A real picture the browser decodes: a w × h PNG in two colours. */
function png(w: number, h: number, rgb: [number, number, number]): Buffer {
  // Frames one PNG chunk: 4 bytes of data length, 4 of type, the data, then 4 of CRC, hence the 12
  // extra bytes. The length counts the data alone, while the CRC covers type and data together. An
  // empty IEND chunk therefore takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data])
    const out = Buffer.alloc(12 + data.length)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(zlib.crc32(body), 8 + data.length)
    return out
  }
  // Each row holds one filter byte and then 3 bytes per pixel. `Buffer.alloc` zeroes the memory,
  // so the filter byte stays 0, meaning no filter, and the loop never has to write it.
  const rows = Buffer.alloc((w * 3 + 1) * h)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // For w = 600 a row is 1801 bytes, so the pixel at x = 2, y = 1 starts at 1801 + 1 + 6 =
      // 1808.
      const at = y * (w * 3 + 1) + 1 + x * 3
      // Shifting by 4 groups pixels into 16 × 16 squares. Pixel (0, 0) gives 0 === 0 and takes the
      // colour; (16, 0) gives 1 against 0 and stays white.
      const dark = (x >> 4) % 2 === (y >> 4) % 2
      rows[at] = dark ? rgb[0] : 255
      rows[at + 1] = dark ? rgb[1] : 255
      rows[at + 2] = dark ? rgb[2] : 255
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(w, 0)
  header.writeUInt32BE(h, 4)
  // After width and height come bit depth 8, colour type 2 (RGB without alpha), and the default
  // compression, filter and no interlacing. These must agree with the 3 bytes per pixel written
  // above.
  header.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const SAMPLE_VIDEO = fs.readFileSync(new URL('../server/assets/sample.mp4', import.meta.url))

/**
 * Goes from a category on the start screen to its list, then through the list's button to the
 * composer. `listScreen` and `entry` are the `data-screen` values of the two screens. The list
 * must already hold a post, since the first row is waited for. Both locators are returned, so that
 * a caller can fill in the form and later check the list it came from.
 */
async function openComposer(page: Page, category: string, listScreen: string, button: string, entry: string) {
  await page.getByText(category, { exact: true }).first().click()
  const list = page.locator(`[data-screen="${listScreen}"]`)
  await expect(list.locator('.post-row').first()).toBeVisible()
  await list.getByRole('button', { name: button }).click()
  const composer = page.locator(`[data-screen="${entry}"]`)
  // The locator is strict, so this passes only while the composer has exactly one heading.
  await expect(composer.getByRole('heading')).toBeVisible()
  return { list, composer }
}

test.describe('publishing', () => {
  test('a member publishes a picture post from 布光分享 with two pictures and sees it first in the list', async ({ page, api }) => {
    await storeLogin(page, api, await registerMember(api))
    await openApp(page)
    const { list, composer } = await openComposer(page, '布光分享', 'lighting_share', '发布分享', 'lighting_upload')
    await expect(composer.getByRole('heading', { name: '发布分享' })).toBeVisible()
    await expect(composer.getByText('分享标题')).toBeVisible()
    await expect(composer.getByText('限80个字符')).toBeVisible()

    // The suffix sets this title apart from posts of other runs: a clock value ending in 712345
    // gives 12345.
    const title = `双灯人像布光 ${Date.now() % 100000}`
    await composer.getByLabel('分享标题').fill(title)
    await composer.getByLabel('文字描述').fill('主灯45度，辅灯补阴影。')
    await composer.getByRole('button', { name: '选择图片' }).click()
    await expect(page.getByText('分享图片')).toBeVisible()
    // Deliberately not awaited here: the promise has to exist before the tap, and awaiting it now
    // would block, since nothing has opened the chooser yet.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '从手机相册选择图片' }).click()
    await (
      await chooser
    ).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: png(1600, 1200, [225, 86, 22]) },
      { name: 'b.png', mimeType: 'image/png', buffer: png(900, 1300, [40, 90, 200]) },
    ])
    await expect(composer.locator('.picture-preview img')).toHaveCount(2)
    for (const img of await composer.locator('.picture-preview img').all()) {
      await expect(img).toHaveJSProperty('complete', true)
      // Both pictures are longer than 1200 on one side, 1600 and 1300, so each preview must have
      // been scaled down to pass.
      expect(await img.evaluate((i: HTMLImageElement) => Math.max(i.naturalWidth, i.naturalHeight))).toBeLessThanOrEqual(1200)
    }
    await page.screenshot({ path: test.info().outputPath('composer.png') })
    // A tap shows the picked file itself full screen.
    await composer.locator('.picture-preview').first().click()
    const viewer = page.locator('.van-image-preview')
    await expect(viewer).toBeVisible()
    await expect(viewer.locator('img').first()).toHaveJSProperty('complete', true)
    // The first picture is 1600 wide. A result above 1200 proves that the viewer shows the picked
    // file and not the reduced preview.
    expect(
      await viewer
        .locator('img')
        .first()
        .evaluate((i: HTMLImageElement) => Math.max(i.naturalWidth, i.naturalHeight)),
    ).toBeGreaterThan(1200)
    await viewer.locator('.van-image-preview__close-icon').click()
    await expect(viewer).toBeHidden()

    const request = page.waitForRequest('**/rest/api/addPost')
    await composer.getByRole('button', { name: '上传' }).click()
    const sent = await request
    // The pictures travel in the request body, so the post has to go out as a multipart form.
    expect(sent.headers()['content-type']).toContain('multipart/form-data')
    await expect(page.getByText('发布成功')).toBeVisible()
    await expect(list.locator('.post-row').first()).toContainText(title)
    await expect(list.locator('.post-row').first().locator('img')).toHaveJSProperty('complete', true)
  })

  test('a member publishes a video post from 视频教程; its cover shows in the list and the video plays', async ({ page, api }) => {
    // Has to come before the app opens, so that the timers it sets belong to the controlled clock.
    // `Date.now()` in the test itself runs in Node and is not affected.
    await page.clock.install()
    await storeLogin(page, api, await registerMember(api))
    await openApp(page)
    const { list, composer } = await openComposer(page, '视频教程', 'video_tutorial', '上传教程', 'video_upload')
    await expect(composer.getByText('教程主题')).toBeVisible()
    const title = `柔光箱三分钟 ${Date.now() % 100000}`
    await composer.getByLabel('教程主题').fill(title)
    await composer.getByLabel('文字描述').fill('从开箱到布光。')

    // Title and text are already filled in, so the missing video is the only thing left to
    // complain about.
    await composer.getByRole('button', { name: '上传' }).click()
    await expect(page.getByText('请先选择视频')).toBeVisible()

    const chooser = page.waitForEvent('filechooser')
    await composer.getByRole('button', { name: '选择视频' }).click()
    await (await chooser).setFiles({ name: 'tutorial.mp4', mimeType: 'video/mp4', buffer: SAMPLE_VIDEO })
    await expect(composer.getByText('tutorial.mp4')).toBeVisible()

    // Matches the POST that stores the video; its reply carries the `persistentId` under which the
    // cover job can be asked about.
    const stored = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/cloud') && r.request().method() === 'POST')
    await composer.getByRole('button', { name: '上传' }).click()
    const reply = await stored
    expect(reply.status()).toBe(200)
    const { persistentId } = (await reply.json()) as { persistentId: string }
    await expect(page.getByRole('dialog', { name: '加载中' })).toBeVisible()
    // The path waits 2 s before it asks for the cover; the clock skips them once the cover is cut.
    const statusAddress = new URL(`/cloud/status/get/prefop?id=${persistentId}`, reply.url())
    // Asks the store from Node and not from the page, so the question neither depends on the
    // page's clock nor counts as the page's own status request awaited below.
    await expect.poll(async () => ((await (await fetch(statusAddress)).json()) as { code: number }).code).toBe(0)
    // Created before the clock jumps, as the request may leave the page the moment the 2 s are
    // over.
    const status = page.waitForRequest('**/status/get/prefop?id=*')
    await page.clock.fastForward(2000)
    await status
    await expect(page.getByText('发布成功')).toBeVisible()

    const row = list.locator('.post-row').first()
    await expect(row).toContainText(title)
    const cover = row.locator('img')
    await expect(cover).toHaveJSProperty('complete', true)
    expect(await cover.evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight])).toEqual([480, 360])

    await row.click()
    const detail = page.locator('[data-screen="video_tutorial_details"]')
    await expect(detail.getByRole('heading', { name: title })).toBeVisible()
    const video = detail.locator('video')
    await expect(video).toHaveAttribute('src', /\/files\/cloud\/v-.+\.mp4$/)
    // A `readyState` of 1 means the metadata is loaded. Before that `duration` is NaN, and the
    // comparison below would fail.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1)
    expect(await video.evaluate((v: HTMLVideoElement) => v.duration)).toBeGreaterThan(3)
  })

  test('a video over 4 MB goes up in chunks; one the store cannot cut a cover from is refused as too small', async ({ page, api }) => {
    await page.clock.install()
    await storeLogin(page, api, await registerMember(api))
    await openApp(page)
    const { composer } = await openComposer(page, '后期处理', 'after_treatment', '发布后期', 'after_upload')
    await expect(composer.getByText('后期处理标题')).toBeVisible()
    await composer.getByLabel('后期处理标题').fill('不是视频的文件')
    await composer.getByLabel('文字描述').fill('九兆的杂乱字节')
    const chooser = page.waitForEvent('filechooser')
    await composer.getByRole('button', { name: '选择视频' }).click()
    const junk = Buffer.alloc(9 * 1024 * 1024)
    // Multiplying by a large odd number scatters the bytes, so the file has no video structure.
    // `>>> 0` wraps the product into the unsigned 32-bit range, outside which `writeUInt32LE`
    // throws.
    for (let i = 0; i < junk.length; i += 4) junk.writeUInt32LE((i * 2654435761) >>> 0, i)
    await (await chooser).setFiles({ name: 'big.mp4', mimeType: 'video/mp4', buffer: junk })

    const parts: number[] = []
    page.on('request', (r) => {
      // The part number is the last segment of the address, so a path ending in /2 records 2. The
      // listener is attached before the upload tap so that the first part is not lost.
      if (r.method() === 'PUT' && r.url().includes('/uploads/')) parts.push(Number(r.url().split('/').pop()))
    })
    const completed = page.waitForResponse(
      (r) => /\/uploads\/[a-f0-9]{32}$/.test(new URL(r.url()).pathname) && r.request().method() === 'POST',
    )
    await composer.getByRole('button', { name: '上传' }).click()
    const reply = await completed
    expect(reply.status()).toBe(200)
    // 9 MB split at 4 MB gives parts of 4, 4 and 1. They are sorted because the order in which
    // they leave is not what is being checked.
    expect(parts.sort()).toEqual([1, 2, 3])
    const { persistentId } = (await reply.json()) as { persistentId: string }
    const statusAddress = new URL(`/cloud/status/get/prefop?id=${persistentId}`, reply.url())
    // Code 3 is the answer for a file without a usable cover, where the sample video gets 0.
    await expect.poll(async () => ((await (await fetch(statusAddress)).json()) as { code: number }).code).toBe(3)
    // Turns "no request came" into a value: a request gives true, the timeout gives false.
    // Handling the rejection here keeps the expected timeout from failing the test. The 1000 ms
    // are real time, as the page's clock does not govern Playwright's timeouts.
    const posts = page.waitForRequest('**/rest/api/addPost', { timeout: 1000 }).then(
      () => true,
      () => false,
    )
    await page.clock.fastForward(2000)
    await expect(page.getByText('上传失败,或上传文件过小.')).toBeVisible()
    await expect(page.getByRole('dialog', { name: '加载中' })).toHaveCount(0)
    expect(await posts).toBe(false)
    // The refused upload must leave the form as it was, so the member need not type it again.
    await expect(composer.getByLabel('后期处理标题')).toHaveValue('不是视频的文件')
    await page.screenshot({ path: test.info().outputPath('video-composer.png') })
  })

  // No login is stored in this test, which is what makes the visitor a guest.
  test('a guest who fills in the composer is told to log in on "上传"', async ({ page }) => {
    await openApp(page)
    const { composer } = await openComposer(page, '布光分享', 'lighting_share', '发布分享', 'lighting_upload')
    await composer.getByLabel('分享标题').fill('')
    await composer.getByRole('button', { name: '上传' }).click()
    await expect(page.getByText('请先登录！')).toBeVisible()
  })

  test('an unreadable picture is marked and removed by its ×; nothing is sent until the member taps 上传 again', async ({ page, api }) => {
    await storeLogin(page, api, await registerMember(api))
    await openApp(page)
    // 活动花絮, so the lists other tests read first stay theirs.
    const { list, composer } = await openComposer(page, '活动花絮', 'activities', '上传花絮', 'activities_upload')
    const title = `一张坏图 ${Date.now() % 100000}`
    await composer.getByLabel('花絮主题').fill(title)
    await composer.getByLabel('文字描述').fill('另一张是好的。')
    await composer.getByRole('button', { name: '选择图片' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '从手机相册选择图片' }).click()
    await (
      await chooser
    ).setFiles([
      { name: 'good.png', mimeType: 'image/png', buffer: png(600, 400, [225, 86, 22]) },
      { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') },
    ])
    // Two files were picked but only one preview image appears: the broken one gets an element
    // with the image role and an explanatory name, and no picture.
    await expect(composer.locator('.picture-preview img')).toHaveCount(1)
    const broken = composer.getByRole('img', { name: /无法读取/ })
    await expect(broken).toContainText('broken.jpg')

    const posts: string[] = []
    // Collects instead of waiting, because the point is that nothing arrives. The list is read
    // only after the refusal message is visible, when the tap has been dealt with.
    page.on('request', (r) => r.url().includes('/rest/api/addPost') && posts.push(r.url()))
    await composer.getByRole('button', { name: '上传' }).click()
    await expect(page.getByText('有图片无法读取，请移除后再上传')).toBeVisible()
    expect(posts).toEqual([])
    await expect(composer.getByLabel('花絮主题')).toHaveValue(title)

    await composer
      .locator('.picture-preview-slot', { has: page.getByRole('img', { name: /无法读取/ }) })
      .getByRole('button', { name: /^移除第\d张图片$/ })
      .click()
    await expect(broken).toHaveCount(0)
    await expect(composer.locator('.picture-preview img')).toHaveCount(1)
    await composer.getByRole('button', { name: '上传' }).click()
    await expect(page.getByText('发布成功')).toBeVisible()
    await expect(list.locator('.post-row').first()).toContainText(title)
  })

  test('a reload keeps the composer in its own category with its draft, whatever list was visited before', async ({ page }) => {
    await openApp(page)
    // 后期处理 publishes videos: visiting it first must not turn the 布光分享 composer into a video one.
    const after = await openComposer(page, '后期处理', 'after_treatment', '发布后期', 'after_upload')
    await expect(after.composer.getByText('选择视频')).toBeVisible()
    // Two steps back: from the composer to its list, then from the list to the start screen, where
    // `openComposer` begins.
    await page.goBack()
    await page.goBack()
    const { composer } = await openComposer(page, '布光分享', 'lighting_share', '发布分享', 'lighting_upload')
    await composer.getByLabel('分享标题').fill('三灯人像')
    await composer.getByLabel('文字描述').fill('主灯在左前方')
    // The address names the composer entry, which lets a reload find the category again without
    // knowing which list came before.
    await expect(page).toHaveURL(/#\/post_upload\?id=lighting_upload/)

    await page.reload()
    const again = page.locator('[data-screen="lighting_upload"]')
    await expect(again.getByRole('heading', { name: '发布分享' })).toBeVisible()
    await expect(again.getByRole('button', { name: '添加图片，选择图片' })).toBeVisible()
    // The video picker belongs to the category visited first; finding it here would mean that its
    // state had leaked into this composer.
    await expect(again.getByText('选择视频')).toHaveCount(0)
    await expect(again.getByLabel('分享标题')).toHaveValue('三灯人像')
    await expect(again.getByLabel('文字描述')).toHaveValue('主灯在左前方')
  })

  test("the store's secret key is nowhere in the built client", async () => {
    // Reads the key the running store uses from the test data directory, so `E2E_DATA_DIR` must be
    // set and the store must have written its key file.
    const keys = JSON.parse(fs.readFileSync(path.join(process.env.E2E_DATA_DIR!, 'cloudstore', 'keys.json'), 'utf8')) as {
      secretKey: string
    }
    // Guards the search below: a very short key could turn up in a bundle by chance.
    expect(keys.secretKey.length).toBeGreaterThanOrEqual(20)
    // The trailing slash matters: without it, `new URL('settings.json', dist)` would resolve
    // beside the folder instead of inside it.
    const dist = new URL('../app/dist/', import.meta.url)
    const files = fs.readdirSync(dist, { recursive: true, withFileTypes: true }).filter((e) => e.isFile())
    // An empty build folder would let the loop pass without checking anything.
    expect(files.length).toBeGreaterThan(3)
    // Searches raw bytes, so the file type makes no difference; the file name is passed as the
    // message to show which one failed.
    for (const f of files) expect(fs.readFileSync(path.join(f.parentPath, f.name)).includes(keys.secretKey), f.name).toBe(false)
    const installed = JSON.parse(fs.readFileSync(new URL('settings.json', dist), 'utf8')) as { cloudStore?: { secretKey?: string } }
    // A missing `cloudStore` or `secretKey` counts the same as a blank one.
    expect(installed.cloudStore?.secretKey ?? '').toBe('')
  })
})
