import type { SeasonRecord } from './records'

/** The introduction's blocks in order; the first has no heading. */
export const INTRO_BLOCKS: ReadonlyArray<{ heading: string; field: keyof SeasonRecord }> = [
  { heading: '', field: 'content' },
  { heading: '大赛主题', field: 'title' },
  { heading: '奖项设置', field: 'awards' },
  { heading: '参与对象', field: 'participants' },
  { heading: '主办单位', field: 'organizer' },
  { heading: '大赛地点', field: 'contestAddress' },
  { heading: '评委团（排名不分先后）', field: 'jury' },
  { heading: '大赛时间', field: 'contestTime' },
  { heading: '比赛类型', field: 'raceType' },
  { heading: '参赛作品要求', field: 'requirements' },
  { heading: '评选细则', field: 'selectionRules' },
  { heading: '注意事项', field: 'attention' },
]
