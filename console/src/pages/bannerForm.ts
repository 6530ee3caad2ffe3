import type { FormItemRule } from 'element-plus'

import { APP_SCREENS, appScreenOf, MAX_APP_LINK, type AppScreen } from '@protocol/appScreens'
import { MAX_BANNER_TITLE, type BannerRow } from '@protocol/staffBanners'

import { rules } from '../rules'

/** The banner form's values as the staff edit them; the times are milliseconds or null. */
export interface BannerForm {
  id: number | null
  title: string
  image: string
  link: string
  startTime: number | null
  endTime: number | null
}

export const emptyBanner = (): BannerForm => ({ id: null, title: '', image: '', link: '', startTime: null, endTime: null })

export const bannerFormOf = (row: BannerRow): BannerForm => ({
  id: row.id,
  title: row.title,
  image: row.image,
  link: row.link,
  startTime: row.startTime,
  endTime: row.endTime,
})

/** The fields `staffBannerSave` takes: texts, an empty one for no time bound. */
export function bannerFields(form: BannerForm) {
  return {
    ...(form.id === null ? {} : { id: String(form.id) }),
    title: form.title.trim(),
    image: form.image,
    link: form.link.trim(),
    startTime: form.startTime === null ? '' : String(form.startTime),
    endTime: form.endTime === null ? '' : String(form.endTime),
  }
}

export const LINK_REFUSAL = '链接须是应用内的页面地址，例如 #/product_details?id=5'

/** What a link opens, for the list: the screen's name, or the link itself when it names none. */
export function linkText(link: string): string {
  if (!link) return '不跳转'
  const screen = appScreenOf(link)
  return screen ? `${APP_SCREENS[screen]}（${link}）` : link
}

/** The screens offered while a link is typed: those whose page name or title holds the text. */
export function screenSuggestions(typed: string): { value: string; label: string }[] {
  const q = typed.replace(/^#\/?/, '').split('?')[0]!.toLowerCase()
  return (Object.keys(APP_SCREENS) as AppScreen[])
    .filter((page) => !q || page.toLowerCase().includes(q) || APP_SCREENS[page].includes(typed))
    .map((page) => ({ value: `#/${page}`, label: APP_SCREENS[page] }))
}

export function bannerRules(form: BannerForm): Record<string, FormItemRule[]> {
  return {
    title: [rules.required('横幅名称'), rules.max('横幅名称', MAX_BANNER_TITLE)],
    image: [{ required: true, message: '请上传横幅图片', trigger: 'change' }],
    link: [
      {
        validator: (_rule, value: string, callback) =>
          !value?.trim() || (value.length <= MAX_APP_LINK && appScreenOf(value.trim())) ? callback() : callback(new Error(LINK_REFUSAL)),
        trigger: 'blur',
      },
    ],
    endTime: [
      {
        validator: (_rule, value: number | null, callback) =>
          value === null || form.startTime === null || value > form.startTime ? callback() : callback(new Error('结束时间须晚于开始时间')),
        trigger: 'change',
      },
    ],
  }
}
