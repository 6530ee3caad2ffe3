/*
 * Checks what cuts across the app's screens: accessibility by axe in both themes, keyboard focus,
 * empty lists, dark mode, the picture lightbox and the slide between screens. Two tables feed the
 * axe walks, one of screens opened by address and one of screens reached by taps. Each walk
 * gathers its findings per screen and compares them with an empty record at the end, so one run
 * reports all the screens concerned. Dark runs write the setting through an init script, which has
 * to be registered before the first navigation.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'

import { expect, openApp, registerMember, storeLogin, test, type Api } from './fixtures'

/** The main screens by address, each with a text that shows it has drawn its content. */
const MAIN_SCREENS: Array<{ name: string; address: string; ready: string; member?: boolean }> = [
  { name: 'home', address: './', ready: '社区新帖' },
  { name: 'about', address: './#/about', ready: '关于岚驹' },
  { name: 'mine', address: './#/mine/personal_center', ready: '我的积分' },
  { name: 'lighting_share', address: './#/lighting_share', ready: '布光分享' },
  { name: 'product_test', address: './#/product_test', ready: '产品评测' },
  { name: 'video_manipulation', address: './#/video_manipulation', ready: '操作视频' },
  { name: 'setting', address: './#/setting', ready: '清除缓存', member: true },
  { name: 'Activity_center', address: './#/Activity_center', ready: '活动中心' },
  { name: 'product_center', address: './#/product_center', ready: '产品中心' },
  { name: 'lanju_season', address: './#/lanju_season', ready: '岚驹季赛' },
  { name: 'search', address: './#/search', ready: '输入搜索内容' },
  { name: 'shopping', address: './#/shopping', ready: '购买' },
  { name: 'integral', address: './#/integral', ready: '我的积分', member: true },
]

/**
 * Screens opened from a main screen by a tap or two, each with the heading or button that shows it
 * is the one on top.
 */
const SCREENS_BEHIND: Array<{ name: string; from: string; taps: string[]; ready: (page: Page) => Locator }> = [
  { name: 'ranking', from: './#/lanju_season', taps: ['排行榜'], ready: (p) => p.getByRole('heading', { name: '排行榜' }) },
  { name: 'contest_intro', from: './#/lanju_season', taps: ['大赛介绍'], ready: (p) => p.getByRole('heading', { name: '大赛介绍' }) },
  { name: 'sign_up', from: './#/lanju_season', taps: ['我要报名'], ready: (p) => p.getByRole('heading', { name: '我要报名' }) },
  { name: 'post', from: './#/lighting_share', taps: ['.post-row-tap'], ready: (p) => p.getByRole('button', { name: '点赞' }) },
  {
    name: 'activity',
    from: './#/Activity_center',
    taps: ['.activity-row-tap'],
    // A function and not a locator, because the table is built when the module loads while each
    // test brings its own page.
    ready: (p) => p.getByRole('heading', { name: '活动详情' }),
  },
  { name: 'composer', from: './#/lighting_share', taps: ['发布分享'], ready: (p) => p.getByRole('button', { name: '选择图片' }) },
  { name: 'publish_activity', from: './#/Activity_center', taps: ['发布活动'], ready: (p) => p.getByRole('heading', { name: '发起活动' }) },
  { name: 'product', from: './#/product_center', taps: ['.product-grid li'], ready: (p) => p.getByRole('heading', { name: '产品详情' }) },
  { name: 'messages', from: './#/mine/personal_center', taps: ['消息'], ready: (p) => p.getByRole('heading', { name: '消息' }) },
  { name: 'help', from: './#/mine/personal_center', taps: ['帮助反馈'], ready: (p) => p.getByRole('heading', { name: '帮助反馈' }) },
  {
    name: 'profile',
    from: './#/mine/personal_center',
    taps: ['.center-member'],
    ready: (p) => p.getByRole('heading', { name: '个人信息设置' }),
  },
  { name: 'exchange', from: './#/integral', taps: ['积分兑换'], ready: (p) => p.getByRole('heading', { name: '积分兑换' }) },
  { name: 'reset_password', from: './#/setting', taps: ['修改密码'], ready: (p) => p.getByPlaceholder('请输入手机号') },
  { name: 'logout_confirm', from: './#/setting', taps: ['退出账号'], ready: (p) => p.getByRole('dialog', { name: '退出账号' }) },
]

/**
 * The serious and critical findings of axe on the page, as readable lines, colour contrast
 * included. The texts drawn in the brand's own orange (`.brand-accent`: 3.8:1 on white, by the
 * brand's choice) are left out of the contrast rule only; every other rule still reads them.
 */
async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze()
  const lines: string[] = []
  // Findings of lower impact are passed over here, so an empty result does not mean that axe had
  // nothing to say.
  for (const v of violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')) {
    for (const n of v.nodes) {
      // axe gives the target as a list of selectors; for an element of the plain page it has one
      // entry.
      const selector = n.target.join(' ')
      // The exemption needs both the contrast rule and the accent class. closest starts at the
      // element itself, so the class counts on it as well as on an ancestor.
      if (
        v.id === 'color-contrast' &&
        (await page
          .locator(selector)
          .first()
          .evaluate((el) => el.closest('.brand-accent') !== null))
      )
        continue
      // One line for each element and rule, in the form "image-alt: .post-row > img".
      lines.push(`${v.id}: ${selector}`)
    }
  }
  return lines
}

/**
 * Asks for the details of one post after another and stops at the first with two pictures, the
 * least the lightbox test needs to open its second. A post without a picture list counts as 0.
 */
async function firstPictureWithPictures(api: Api): Promise<{ id: number; title: string; count: number }> {
  const list = await api.call('postList', { page: 1, type: 5 })
  for (const post of list.obj) {
    const detail = await api.call('findPostDetail', { postId: post.id })
    const count = detail.obj.affixList?.length ?? 0
    if (count >= 2) return { id: post.id, title: post.title, count }
  }
  throw new Error('no seeded picture post with two pictures')
}

test.describe('accessibility', () => {
  // The loop declares one test per theme, and the theme in the title keeps the two names apart.
  for (const theme of ['light', 'dark'] as const) {
    test(`axe finds nothing serious on the main screens (${theme})`, async ({ page, api }, info) => {
      // Thirteen screens in one walk.
      test.slow()
      await storeLogin(page, api)
      // Runs before the page's own scripts on each load, so the app finds the setting when it
      // starts.
      if (theme === 'dark') await page.addInitScript(() => localStorage.setItem('darkMode', 'on'))
      const found: Record<string, string[]> = {}
      for (const s of MAIN_SCREENS) {
        // The addresses differ after the # alone, so going from one to the next does not load the
        // page again; the running app changes screens.
        await page.goto(s.address)
        // Some screens are recognised by a text and others by a field's placeholder, as the search
        // is. The visible filter skips matches that are in the page but not shown.
        await expect(
          page
            .getByText(s.ready, { exact: true })
            .or(page.getByPlaceholder(s.ready, { exact: true }))
            .locator('visible=true')
            .first(),
        ).toBeVisible()
        // Screens settle: skeletons gone and pictures laid out.
        await page.waitForLoadState('networkidle')
        // Taken before axe runs, so there is a picture to look at when findings turn up.
        await page.screenshot({ path: info.outputPath(`${theme}-${s.name}.png`) })
        const lines = await seriousFindings(page)
        // Screens without findings get no entry, so a failure prints just the names and lines that
        // matter.
        if (lines.length) found[s.name] = lines
      }
      expect(found).toEqual({})
    })
  }

  for (const theme of ['light', 'dark'] as const) {
    test(`axe finds nothing serious on the screens behind them (${theme})`, async ({ page, api }, info) => {
      test.slow()
      await storeLogin(page, api)
      if (theme === 'dark') await page.addInitScript(() => localStorage.setItem('darkMode', 'on'))
      const found: Record<string, string[]> = {}
      for (const s of SCREENS_BEHIND) {
        // Goes back to the starting address for each entry, since the one before may have left
        // another screen or a dialog open.
        await page.goto(s.from)
        for (const tap of s.taps) {
          // A step beginning with a dot or # is a selector, anything else an exact text:
          // ".post-row-tap" is located by class, "排行榜" by its words.
          const target = /^[.#]/.test(tap) ? page.locator(tap) : page.getByText(tap, { exact: true })
          await target.locator('visible=true').first().click()
        }
        // Axe must not start on the screen the tap came from, so this waits for something that
        // belongs to the opened one.
        await expect(s.ready(page).locator('visible=true').first()).toBeVisible()
        await page.waitForLoadState('networkidle')
        await page.screenshot({ path: info.outputPath(`${theme}-${s.name}.png`) })
        const lines = await seriousFindings(page)
        if (lines.length) found[s.name] = lines
      }
      expect(found).toEqual({})
    })
  }

  test("the keyboard reaches the header's controls and the rows, and its ring stands out from what it is drawn on", async ({
    page,
    api,
  }) => {
    await storeLogin(page, api)
    await page.goto('./#/lighting_share')
    // The rows must be drawn before the first key is pressed, or the third Tab would find no row
    // to land on.
    await expect(page.locator('.post-row-tap').first()).toBeVisible()
    // Contrast of the focused element's outline against the first opaque background behind it.
    const ringContrast = (target: Locator) =>
      target.evaluate((el) => {
        // Takes the numbers out of a computed colour: "rgb(225, 86, 22)" becomes [225, 86, 22],
        // and an rgba value adds its alpha as a fourth.
        const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number)
        // Relative luminance as WCAG defines it: each channel is scaled to 0 to 1, made linear and
        // weighted, giving 0 for black and 1 for white. Alpha is ignored.
        const lum = ([r, g, b]: number[]) =>
          [r!, g!, b!]
            .map((v) => ((v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
            .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i]!, 0)
        // Starts at the parent, because the ring is compared with what lies around the element and
        // not with its own background.
        let behind: Element | null = el.parentElement
        // Climbs while the background is fully transparent. Where there is no fourth number the
        // colour is opaque and the climb ends; past the root, the body's colour is used.
        while (
          behind &&
          (rgb(getComputedStyle(behind).backgroundColor)[3] === 0 || getComputedStyle(behind).backgroundColor === 'rgba(0, 0, 0, 0)')
        )
          behind = behind.parentElement
        const [a, b] = [lum(rgb(getComputedStyle(el).outlineColor)), lum(rgb(getComputedStyle(behind ?? document.body).backgroundColor))]
        // The lighter value goes on top, so the ratio runs from 1 for equal colours to 1.05 / 0.05
        // = 21 for black on white.
        return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
      })
    const screen = page.locator('[data-screen="lighting_share"]')
    // The keyboard walks from the header's controls to the rows.
    for (const target of [
      screen.getByRole('button', { name: '返回' }),
      screen.getByRole('button', { name: '发布分享' }),
      screen.locator('.post-row-tap').first(),
    ]) {
      // One Tab per target, so an additional focusable element between them would break the
      // sequence and fail the test.
      await page.keyboard.press('Tab')
      await expect(target).toBeFocused()
      await expect(target).toHaveCSS('outline-style', 'solid')
      // 3 to 1 is the least contrast WCAG asks of focus indicators and other non-text parts.
      expect(await ringContrast(target)).toBeGreaterThanOrEqual(3)
    }
    // A row is a button: Space opens it as Enter does.
    await page.keyboard.press('Space')
    await expect(page.getByRole('button', { name: '点赞' })).toBeVisible()
  })

  // No login is stored here, so the center shows its invitation to log in, a state the walks above
  // do not reach.
  test("the guest's screens pass too: the personal center and the login", async ({ page }) => {
    await page.goto('./#/mine/personal_center')
    await expect(page.getByText('请先登陆', { exact: true })).toBeVisible()
    expect(await seriousFindings(page)).toEqual([])
    await page.goto('./#/mine/login')
    await expect(page.getByPlaceholder('请输入您的账号')).toBeVisible()
    expect(await seriousFindings(page)).toEqual([])
  })
})

test.describe('empty lists', () => {
  // A new member has none of these yet; each list says so with the shared picture and its line, in
  // both themes, and reads well enough for axe.
  const LISTS: Array<{ name: string; path: string[]; line: string }> = [
    { name: '现金券', path: ['现金券'], line: '暂无现金券' },
    { name: '我的活动', path: ['我的活动'], line: '暂无活动' },
    { name: '离线缓存', path: ['离线缓存'], line: '暂无缓存视频' },
    { name: '新粉丝', path: ['消息', '新粉丝'], line: '暂无消息' },
  ]
  for (const theme of ['light', 'dark'] as const) {
    test(`a new member's empty lists show the picture and their own line (${theme})`, async ({ page, api }, info) => {
      // A member registered for this test has no coupons, activities or messages yet, which is
      // what makes the lists empty.
      await storeLogin(page, api, await registerMember(api))
      if (theme === 'dark') await page.addInitScript(() => localStorage.setItem('darkMode', 'on'))
      for (const list of LISTS) {
        await page.goto('./#/mine/personal_center')
        // Follows the labels from the center one tap at a time: 新粉丝 needs 消息 first, the other
        // lists a single tap.
        for (const step of list.path) await page.getByText(step, { exact: true }).locator('visible=true').first().click()
        const empty = page.locator('.empty-state').locator('visible=true')
        // Exactly one visible empty state, so a second one showing through from another screen
        // would fail the test.
        await expect(empty).toHaveCount(1)
        await expect(empty).toHaveText(list.line)
        await expect(empty.locator('svg')).toBeVisible()
        await page.screenshot({ path: info.outputPath(`${theme}-${list.name}.png`) })
        // The second argument puts the list's name into the failure message, since the loop runs
        // the same check for each of them.
        expect(await seriousFindings(page), list.name).toEqual([])
      }
    })
  }
})

test.describe('dark mode', () => {
  test('"深色模式" on the settings screen switches every screen to the dark theme and stays across a reload', async ({ page, api }) => {
    await storeLogin(page, api)
    await page.goto('./#/setting')
    const setting = page.locator('[data-screen="setting"]')
    const switcher = setting.getByRole('radiogroup', { name: '深色模式' })
    await expect(switcher.getByRole('radio', { name: '跟随系统' })).toHaveAttribute('aria-checked', 'true')
    const pageColour = () => page.evaluate(() => getComputedStyle(document.querySelector('.screen')!).backgroundColor)
    // The colour before the switch serves as the baseline; the test asks for a different one and
    // does not tie itself to a particular shade.
    const light = await pageColour()

    await switcher.getByRole('radio', { name: '开' }).click()
    await expect(page.locator('html')).toHaveClass(/van-theme-dark/)
    expect(await pageColour()).not.toBe(light)
    // The reload drops the state held in the page, so the theme and the checked option below must
    // come from storage.
    await page.reload()
    await expect(page.locator('html')).toHaveClass(/van-theme-dark/)
    await expect(page.locator('[data-screen="setting"]').getByRole('radio', { name: '开' })).toHaveAttribute('aria-checked', 'true')

    await page.locator('[data-screen="setting"]').getByRole('radio', { name: '关' }).click()
    await expect(page.locator('html')).not.toHaveClass(/van-theme-dark/)
  })

  test('"跟随系统" follows the system\'s dark scheme', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' })
    await openApp(page)
    await expect(page.locator('html')).toHaveClass(/van-theme-dark/)
    // The scheme changes while the app is running and nothing is reloaded, so the app has to
    // listen for the change and not just read it at the start.
    await page.emulateMedia({ colorScheme: 'light' })
    await expect(page.locator('html')).not.toHaveClass(/van-theme-dark/)
  })
})

test.describe('pictures', () => {
  test('a post\'s picture opens in the lightbox at its place, "2/N", and swipes on', async ({ page, api }) => {
    const post = await firstPictureWithPictures(api)
    await page.goto(`./#/lighting_share_details?newsId=${post.id}`)
    const screen = page.locator('[data-screen="lighting_share_details"]')
    await expect(screen.getByRole('heading', { name: post.title })).toBeVisible()
    // The button's name includes the total, so it must agree with the number of pictures the
    // server reported for this post.
    await screen.getByRole('button', { name: `查看大图，第2张，共${post.count}张` }).click()
    const index = page.locator('.van-image-preview__index')
    // Vant writes the index with thin spaces around the stroke: "2 / 5".
    await expect(index).toHaveText(new RegExp(`^2\\s*/\\s*${post.count}$`))
    await page.locator('.van-image-preview__close-icon').click()
    await expect(index).toBeHidden()
  })
})

test.describe('page transitions', () => {
  // These tests watch the slides themselves, so this group asks for full motion whatever the other
  // tests run with.
  test.use({ reducedMotion: 'no-preference' })

  /** Touches the screen as a finger would: from (x0, y) to (x1, y) in steps. */
  async function edgeSwipe(page: Page, selector: string, x0: number, x1: number, release: boolean) {
    // The function runs inside the page and cannot see the test's variables, so the numbers are
    // handed over as an argument.
    await page.locator(selector).evaluate(
      (el, { x0, x1, release }) => {
        const at = (x: number) => [new Touch({ identifier: 1, target: el, clientX: x, clientY: 400 })]
        // When a finger lifts, touches no longer holds it and changedTouches says where it left,
        // so touchend gets an empty list and the last position.
        const send = (type: string, x: number) =>
          el.dispatchEvent(
            new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : at(x), changedTouches: at(x) }),
          )
        send('touchstart', x0)
        // Moves in steps of 20 pixels, both ends included: 5 to 65 gives moves at 5, 25, 45 and
        // 65.
        for (let x = x0; x <= x1; x += 20) send('touchmove', x)
        // Without the release the finger stays down, which lets a test look at the screen in the
        // middle of a drag.
        if (release) send('touchend', x1)
      },
      { x0, x1, release },
    )
  }

  test('a pushed screen slides in over the home, which then leaves the page; the edge swipe moves it with the finger', async ({ page }) => {
    await openApp(page)
    // Slides at a quarter of their speed, so a loaded machine still sees the way in.
    await (await page.context().newCDPSession(page)).send('Animation.setPlaybackRate', { playbackRate: 0.25 })
    await page.getByText('布光分享', { exact: true }).first().click()
    const layer = page.locator('.screen-layer', { has: page.locator('[data-screen="lighting_share"]') })
    // Seeing the class arrive comes first; without that, the check for its absence below could
    // pass before the slide has begun.
    await expect(layer).toHaveClass(/screen-layer--enter/)
    // Under the slide the home is still drawn; once it ends only the list is on the page.
    await expect(layer).not.toHaveClass(/screen-layer--enter/)
    await expect(page.getByText('社区新帖')).toHaveCount(0)

    const screen = '[data-screen="lighting_share"]'
    await edgeSwipe(page, screen, 5, 65, false)
    // The finger went from 5 to 65, so the screen is shifted by 60 pixels, the fifth number of the
    // matrix.
    await expect(page.locator(screen)).toHaveCSS('transform', /matrix\(1, 0, 0, 1, 60, 0\)/)
    await expect(page.getByText('社区新帖')).toBeVisible()
    // Lifts the finger where the drag stopped, under the same identifier, so that it ends the
    // touch begun by edgeSwipe.
    await page.locator(screen).evaluate((el) =>
      el.dispatchEvent(
        new TouchEvent('touchend', {
          bubbles: true,
          changedTouches: [new Touch({ identifier: 1, target: el, clientX: 65, clientY: 400 })],
        }),
      ),
    )
    // Short of the distance: the screen settles back and stays.
    await expect(page.locator(screen)).toHaveCSS('transform', 'none')
    await expect(page.getByText('社区新帖')).toHaveCount(0)

    // 200 pixels and a release, this time far enough: the pushed screen goes and the home is drawn
    // alone.
    await edgeSwipe(page, screen, 5, 205, true)
    await expect(page.locator(screen)).toHaveCount(0)
    await expect(page.getByText('社区新帖')).toBeVisible()
  })

  test('back slides the pushed screen out over the home before it goes', async ({ page }) => {
    await openApp(page)
    // Slides at a quarter of their speed, so the way out can be watched.
    await (await page.context().newCDPSession(page)).send('Animation.setPlaybackRate', { playbackRate: 0.25 })
    await page.getByText('布光分享', { exact: true }).first().click()
    const layer = page.locator('.screen-layer', { has: page.locator('[data-screen="lighting_share"]') })
    await expect(layer).not.toHaveClass(/screen-layer--enter/)
    await page.goBack()
    await expect(page.getByText('社区新帖')).toBeVisible()
    // Both screens must be on the page at once here; the slowed animation leaves time to see this
    // before the layer is removed.
    await expect(layer.getByRole('heading', { name: '布光分享' })).toBeVisible()
    await expect(layer).toHaveCount(0)
  })
})
