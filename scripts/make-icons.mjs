// Draws the installable app's icons from the logo artwork (app/public/icon.svg) with Chromium:
// 192 and 512 px, a maskable 512 px whose artwork sits inside the safe circle on the brand
// colour, and the 180 px apple-touch-icon of iOS. Run after changing the logo: node scripts/make-icons.mjs
import { execSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

import { chromium } from '@playwright/test'

const pub = path.resolve(import.meta.dirname, '..', 'app', 'public')
const svg = fs.readFileSync(path.join(pub, 'icon.svg'), 'utf8')
const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim()

const icons = [
  { file: 'icon-192.png', size: 192, inset: 0, square: false },
  { file: 'icon-512.png', size: 512, inset: 0, square: false },
  // The maskable icon fills the square with the brand colour; the logo takes the middle 80 %.
  { file: 'icon-maskable-512.png', size: 512, inset: 0.1, square: true },
  // iOS reads apple-touch-icon (180 px, the iPhone's size) and rounds its corners itself; a
  // transparent corner would turn black there, so it is drawn on the brand colour too.
  { file: 'apple-touch-icon.png', size: 180, inset: 0.1, square: true },
]

const browser = await chromium.launch({ executablePath })
try {
  const page = await browser.newPage()
  for (const { file, size, inset, square } of icons) {
    await page.setViewportSize({ width: size, height: size })
    const pad = Math.round(size * inset)
    await page.setContent(
      `<html><body style="margin:0;background:${square ? '#e15616' : 'transparent'}">` +
        `<div style="padding:${pad}px;width:${size}px;height:${size}px;box-sizing:border-box">` +
        svg.replace('<svg ', `<svg width="${size - 2 * pad}" height="${size - 2 * pad}" `) +
        '</div></body></html>',
    )
    await page.screenshot({ path: path.join(pub, 'icons', file), omitBackground: !square })
  }
} finally {
  await browser.close()
}
