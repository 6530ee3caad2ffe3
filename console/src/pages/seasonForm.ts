import type { FormItemRule } from 'element-plus'

import {
  DEFAULT_AWARDS,
  MAX_AWARD_NAME,
  MAX_AWARD_PLACES,
  MAX_AWARDS,
  MAX_SEASON_TEXT,
  MAX_SEASON_TITLE,
  SEASON_TEXT_FIELDS,
  type SeasonAdminDetail,
  type SeasonAward,
  type SeasonEntryRow,
  type SeasonTextField,
  type WinnerChoice,
} from '@protocol/seasonAdmin'

import { rules } from '../rules'

/** The introduction's blocks with the headings the app shows them under. */
export const SEASON_TEXT_LABELS: Readonly<Record<SeasonTextField, string>> = {
  content: '大赛简介',
  awards: '奖项设置',
  participants: '参与对象',
  organizer: '主办单位',
  contestAddress: '大赛地点',
  jury: '评委团（排名不分先后）',
  contestTime: '大赛时间',
  raceType: '比赛类型',
  requirements: '参赛作品要求',
  selectionRules: '评选细则',
  attention: '注意事项',
}

/** The season form as the staff edit it; a window is [start, end] in milliseconds, or null while unset. */
export type SeasonForm = {
  id: number | null
  title: string
  signUp: [number, number] | null
  voting: [number, number] | null
  awardList: { name: string; places: number }[]
} & Record<SeasonTextField, string>

const DAY = 86_400_000

export function emptySeason(now = Date.now()): SeasonForm {
  // From this minute, so a season saved as it stands opens at once.
  const start = Math.floor(now / 60_000) * 60_000
  return {
    id: null,
    title: '',
    signUp: [start, start + 30 * DAY],
    voting: [start, start + 45 * DAY],
    awardList: DEFAULT_AWARDS.map(({ name, places }) => ({ name, places })),
    ...(Object.fromEntries(SEASON_TEXT_FIELDS.map((f) => [f, ''])) as Record<SeasonTextField, string>),
  }
}

export const seasonFormOf = (s: SeasonAdminDetail): SeasonForm => ({
  id: s.id,
  title: s.title,
  signUp: [s.signUpStart, s.signUpEnd],
  voting: [s.voteStart, s.voteEnd],
  awardList: s.awardList.map(({ name, places }) => ({ name, places })),
  ...(Object.fromEntries(SEASON_TEXT_FIELDS.map((f) => [f, s[f]])) as Record<SeasonTextField, string>),
})

/** The fields `staffSeasonSave` takes. */
export function seasonFields(form: SeasonForm) {
  const [signUpStart, signUpEnd] = form.signUp ?? [0, 0]
  const [voteStart, voteEnd] = form.voting ?? [0, 0]
  return {
    ...(form.id === null ? {} : { id: String(form.id) }),
    title: form.title.trim(),
    signUpStart: String(Number(signUpStart)),
    signUpEnd: String(Number(signUpEnd)),
    voteStart: String(Number(voteStart)),
    voteEnd: String(Number(voteEnd)),
    awardList: JSON.stringify(form.awardList.map((a) => ({ name: a.name.trim(), places: a.places }))),
    ...(Object.fromEntries(SEASON_TEXT_FIELDS.map((f) => [f, form[f]])) as Record<SeasonTextField, string>),
  }
}

const windowRule = (label: string): FormItemRule => ({
  validator: (_rule, value: [number, number] | null, callback) =>
    !value
      ? callback(new Error(`请选择${label}`))
      : Number(value[1]) > Number(value[0])
        ? callback()
        : callback(new Error(`${label}的截止须晚于开始`)),
  trigger: 'change',
})

export function seasonRules(form: SeasonForm): Record<string, FormItemRule[]> {
  const texts = Object.fromEntries(SEASON_TEXT_FIELDS.map((f) => [f, [rules.max(SEASON_TEXT_LABELS[f], MAX_SEASON_TEXT)]]))
  return {
    title: [rules.required('赛季标题'), rules.max('赛季标题', MAX_SEASON_TITLE)],
    signUp: [windowRule('报名时间')],
    voting: [
      windowRule('投票时间'),
      {
        validator: (_rule, value: [number, number] | null, callback) =>
          value && form.signUp && Number(value[0]) < Number(form.signUp[0])
            ? callback(new Error('投票开始时间不能早于报名开始时间'))
            : callback(),
        trigger: 'change',
      },
    ],
    awardList: [
      {
        validator: (_rule, value: SeasonForm['awardList'], callback) => callback(awardListProblem(value) ?? undefined),
        trigger: 'change',
      },
    ],
    ...texts,
  }
}

/** What is wrong with the prizes as typed, in the server's words; null when nothing. */
export function awardListProblem(list: SeasonForm['awardList']): Error | null {
  if (list.length === 0) return new Error('请至少设置一个奖项')
  if (list.length > MAX_AWARDS) return new Error(`最多设置 ${MAX_AWARDS} 个奖项`)
  const seen = new Set<string>()
  for (const a of list) {
    const name = a.name.trim()
    if (!name) return new Error('请输入奖项名称')
    if (name.length > MAX_AWARD_NAME) return new Error(`奖项名称最多 ${MAX_AWARD_NAME} 个字`)
    if (seen.has(name)) return new Error(`奖项「${name}」重复了`)
    seen.add(name)
    if (!Number.isInteger(a.places) || a.places < 1 || a.places > MAX_AWARD_PLACES) {
      return new Error(`「${name}」的名额须为 1 到 ${MAX_AWARD_PLACES} 的整数`)
    }
  }
  return null
}

/**
 * The winners the ranking suggests: the prizes in order, each filled with the next places of the
 * ranking. Where equal votes straddle a prize's last place, the tied entries are named so the staff
 * decide by hand (the ranking gives them one rank).
 */
export function winnersFromRanking(ranking: readonly SeasonEntryRow[], awards: readonly SeasonAward[]) {
  const chosen = new Map<number, number>()
  const ties: string[] = []
  let next = 0
  for (const a of awards) {
    const end = Math.min(next + a.places, ranking.length)
    for (let i = next; i < end; i++) chosen.set(ranking[i]!.id, a.award)
    const last = ranking[end - 1]
    const after = ranking[end]
    if (last && after && last.ballotNum === after.ballotNum) {
      ties.push(`「${a.name}」最后一个名额与下一位同为 ${last.ballotNum} 票（并列第 ${last.ranking} 名），请手动确认`)
    }
    next = end
  }
  return { chosen, ties }
}

export const winnerChoices = (chosen: ReadonlyMap<number, number | null>): WinnerChoice[] =>
  [...chosen].filter((e): e is [number, number] => e[1] !== null).map(([competitorId, award]) => ({ competitorId, award }))

/** Entries given each prize, against its places. */
export function overPlaces(chosen: ReadonlyMap<number, number | null>, awards: readonly SeasonAward[]): string[] {
  return awards.flatMap((a) => {
    const n = [...chosen.values()].filter((v) => v === a.award).length
    return n > a.places ? [`「${a.name}」选了 ${n} 位，超过名额 ${a.places}`] : []
  })
}
