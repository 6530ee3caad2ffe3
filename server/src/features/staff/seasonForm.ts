/*
 * Checks the season form's prizes and time windows and the console's list of winners, and holds
 * the refusal texts for them. The two parsers take JSON text, stop at the first fault and answer
 * either the typed list or one refusal. Winners are checked against the season's prizes, so the
 * caller loads those first. No database is read here: whether a competitor exists in the season is
 * for the caller to check.
 */
import {
  MAX_AWARD_NAME,
  MAX_AWARD_PLACES,
  MAX_AWARDS,
  type SeasonAward,
  type SeasonSchedule,
  type WinnerChoice,
} from '../../../../protocol/seasonAdmin.js'

/** The season form's refusals, in the words the console shows. */
export const SeasonFormMsg = {
  titleEmpty: '请输入赛季标题',
  signUpOrder: '报名截止时间须晚于报名开始时间',
  voteOrder: '投票截止时间须晚于投票开始时间',
  voteBeforeSignUp: '投票开始时间不能早于报名开始时间',
  awardsBad: '奖项格式不正确',
  awardsNone: '请至少设置一个奖项',
  awardsMany: `最多设置 ${MAX_AWARDS} 个奖项`,
  awardName: '请输入奖项名称',
  awardNameLong: `奖项名称最多 ${MAX_AWARD_NAME} 个字`,
  awardNameTwice: (name: string) => `奖项「${name}」重复了`,
  awardPlaces: (name: string) => `「${name}」的名额须为 1 到 ${MAX_AWARD_PLACES} 的整数`,
  winnersBad: '获奖名单格式不正确',
  winnerTwice: '同一位选手只能获得一个奖项',
  noSuchAward: '没有这个奖项',
} as const

type Parsed<T> = { value: T } | { refusal: string }

/**
 * Unparsable text becomes undefined, which no JSON text yields, so both parsers refuse it as they
 * refuse any non-array.
 */
function json(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** The prizes as the form sends them, `[{ name, places }]` in order, numbered 1, 2, … */
export function parseAwardList(text: string): Parsed<SeasonAward[]> {
  const list = json(text)
  if (!Array.isArray(list)) return { refusal: SeasonFormMsg.awardsBad }
  if (list.length === 0) return { refusal: SeasonFormMsg.awardsNone }
  if (list.length > MAX_AWARDS) return { refusal: SeasonFormMsg.awardsMany }
  const awards: SeasonAward[] = []
  for (const item of list) {
    if (item === null || typeof item !== 'object') return { refusal: SeasonFormMsg.awardsBad }
    const { name, places } = item as { name?: unknown; places?: unknown }
    const shown = typeof name === 'string' ? name.trim() : ''
    if (shown === '') return { refusal: SeasonFormMsg.awardName }
    if (shown.length > MAX_AWARD_NAME) return { refusal: SeasonFormMsg.awardNameLong }
    // Names are compared after trimming, so "Gold" and " Gold " are the same prize.
    if (awards.some((a) => a.name === shown)) return { refusal: SeasonFormMsg.awardNameTwice(shown) }
    // Places may come as a number or as digits: "12" becomes 12, while "1.5" or "" stays a string
    // and is refused by the next check.
    const n = typeof places === 'string' && /^\d{1,4}$/.test(places) ? Number(places) : places
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > MAX_AWARD_PLACES) return { refusal: SeasonFormMsg.awardPlaces(shown) }
    awards.push({ award: awards.length + 1, name: shown, places: n })
  }
  return { value: awards }
}

/** The windows' order: each ends after it starts, and voting does not start before entries do. */
export function scheduleRefusal(s: SeasonSchedule): string | null {
  // Equal times are refused as an empty window. Voting may start at the same moment as sign-up,
  // and the two may overlap.
  if (s.signUpEnd <= s.signUpStart) return SeasonFormMsg.signUpOrder
  if (s.voteEnd <= s.voteStart) return SeasonFormMsg.voteOrder
  if (s.voteStart < s.signUpStart) return SeasonFormMsg.voteBeforeSignUp
  return null
}

/** The winners as the console sends them, `[{ competitorId, award }]`, each competitor once. */
export function parseWinners(text: string, awards: readonly SeasonAward[]): Parsed<WinnerChoice[]> {
  const list = json(text)
  if (!Array.isArray(list) || list.length > 1000) return { refusal: SeasonFormMsg.winnersBad }
  const out: WinnerChoice[] = []
  for (const item of list) {
    // A null item becomes an empty object, so the id check refuses it instead of the destructuring
    // throwing.
    const { competitorId, award } = (item ?? {}) as { competitorId?: unknown; award?: unknown }
    if (!Number.isInteger(competitorId) || (competitorId as number) < 1 || (competitorId as number) >= 2 ** 31) {
      return { refusal: SeasonFormMsg.winnersBad }
    }
    // The match is strict: the string "1" names no prize.
    if (!awards.some((a) => a.award === award)) return { refusal: SeasonFormMsg.noSuchAward }
    if (out.some((w) => w.competitorId === competitorId)) return { refusal: SeasonFormMsg.winnerTwice }
    out.push({ competitorId: competitorId as number, award: award as number })
  }
  // An empty list gets this far and is valid: it means no winners.
  return { value: out }
}
