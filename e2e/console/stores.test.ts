/*
 * Adds a dealer and an online shop in the console and checks that a phone already showing the buy
 * tab picks them up, first on returning to the front and then on a new opening. The phone is
 * opened before the console adds anything, so what it first read cannot contain the new entries.
 * The server is shared, so both entries are deleted through the API at the end.
 */
import { expect, test } from '../fixtures'
import { consoleLogin } from '../staffAccounts'
import { awayFromApp, openPhone, phone } from './phone'

test.describe('dealers and online shops in the console', () => {
  test('a dealer and a shop added in the console show on the phone’s buy tab when the app comes back to the front or is opened again', async ({
    page,
    baseURL,
    browser,
  }) => {
    const mobile = await phone(browser, baseURL!)
    // Has to precede the opening of the app: awayFromApp later jumps this clock forward to stand
    // for the time away.
    await mobile.page.clock.install()
    await openPhone(mobile.page)
    const tab = (label: string) => mobile.page.getByRole('tab', { name: label })
    await tab('购买').click()
    const dealers = mobile.page.getByRole('list', { name: '岚驹授权经销网点' })
    // Waits until the first list has been read. Without this, a late first read could bring the
    // new dealer and pass for a refresh.
    await expect(dealers.locator('li').first()).toBeVisible()

    // The returned session is kept for the API calls that remove the entries at the end.
    const operator = await consoleLogin(page, baseURL!, 'operator')
    await page.getByRole('menuitem', { name: '经销网点与网店' }).click()
    // Goes into both names, so that rows, list items and the final deletion find this run's
    // entries.
    const stamp = Date.now() % 100000
    await page.getByRole('button', { name: '新增经销商' }).click()
    const dialog = page.getByRole('dialog', { name: '新增经销商' })
    await dialog.getByLabel('所在地区').fill('浙江')
    await dialog.getByLabel('经销商名称').fill(`杭州光影${stamp}`)
    await dialog.getByLabel('联系人').fill('李经理')
    await dialog.getByLabel('地址').fill('杭州市西湖区文三路 90 号')
    // A number of words is refused, and the form keeps what was typed.
    await dialog.getByLabel('联系方式').fill('找李经理')
    await dialog.getByRole('button', { name: '保存' }).click()
    await expect(dialog.getByText('联系方式须是电话号码，如 0755-88886600 或 13800138000')).toBeVisible()
    await expect(dialog.getByLabel('经销商名称')).toHaveValue(`杭州光影${stamp}`)
    await dialog.getByLabel('联系方式').fill('0571-88776655')
    await dialog.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('已添加').last()).toBeVisible()
    await expect(page.getByRole('row', { name: new RegExp(`杭州光影${stamp}`) })).toBeVisible()
    await page.screenshot({ path: 'test-results/console-stores.png' })

    await page.getByRole('tab', { name: '岚驹产品网购推荐' }).click()
    await page.getByRole('button', { name: '新增网店' }).click()
    const shopDialog = page.getByRole('dialog', { name: '新增网店' })
    await shopDialog.getByLabel('购买渠道').fill('抖音')
    await shopDialog.getByLabel('店铺名称').fill(`岚驹抖音店${stamp}`)
    await shopDialog.getByLabel('店铺链接').fill('https://shop.douyin.example/lanju')
    await shopDialog.getByRole('button', { name: '保存' }).click()
    await expect(page.getByRole('row', { name: new RegExp(`岚驹抖音店${stamp}`) })).toBeVisible()

    // The phone, which showed the buy tab before, lists the new dealer once it comes back after a
    // while away, without a restart.
    await awayFromApp(mobile.page, 61_000)
    await expect(dealers.locator('li', { hasText: `杭州光影${stamp}` })).toBeVisible()

    // The phone, which showed the buy tab before, shows the new entries when the app is opened again
    // (switching tabs asks nothing anew: a shown tab keeps what it read).
    await openPhone(mobile.page)
    // The app starts anew after being opened, so the buy tab has to be chosen again.
    await tab('购买').click()
    const dealer = dealers.locator('li', { hasText: `杭州光影${stamp}` })
    await expect(dealer).toContainText('经销商名称：杭州光影')
    await expect(dealer.getByRole('heading')).toHaveText('浙江')
    // The link drops the hyphen that the visible number keeps: 0571-88776655 is dialled as
    // tel:057188776655. A text pattern in replace removes only the first match, which is enough
    // for the one hyphen here.
    await expect(dealer.getByRole('link', { name: '0571-88776655' })).toHaveAttribute('href', 'tel:0571-88776655'.replace('-', ''))
    await mobile.page.getByRole('tab', { name: '岚驹产品网购推荐' }).click()
    await expect(mobile.page.getByRole('link', { name: `抖音(1) ---- 岚驹抖音店${stamp}` })).toHaveAttribute(
      'href',
      'https://shop.douyin.example/lanju',
    )
    await mobile.page.screenshot({ path: 'test-results/phone-shops.png' })

    // Deletion needs ids, which the console's forms did not give the test, so they are looked up
    // by the stamped names. A missing entry makes the lookup throw.
    const lists = (await operator.call('staffStoreList')).obj
    await operator.call('staffStoreDelete', { kind: 'dealer', id: lists.dealers.find((d) => d.name === `杭州光影${stamp}`)!.id })
    await operator.call('staffStoreDelete', { kind: 'shop', id: lists.shops.find((s) => s.name === `岚驹抖音店${stamp}`)!.id })
    await mobile.context.close()
  })
})
