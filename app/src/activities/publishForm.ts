import { Required } from '@protocol/activities'

import { EMPTY_INPUT } from './oneLineField'
import { UNCHOSEN } from './typeChoice'
import { typeCode } from './vocabulary'

/** The state of the publishing form `activity_upload1`; every value is as the member left it. */
export interface PublishForm {
  title: string
  /** Day texts from the pickers; empty until chosen. */
  start: string
  end: string
  /** The row's label, "请选择" until chosen. */
  typeLabel: string
  city: string
  person: string
  score: string
  money: string
  deadline: string
  needRealName: boolean
  needMobile: boolean
  needQq: boolean
  content: string
}

export function newPublishForm(): PublishForm {
  return {
    title: '',
    start: '',
    end: '',
    typeLabel: UNCHOSEN,
    city: UNCHOSEN,
    person: EMPTY_INPUT,
    score: EMPTY_INPUT,
    money: EMPTY_INPUT,
    deadline: UNCHOSEN,
    needRealName: false,
    needMobile: false,
    needQq: false,
    content: '',
  }
}

export const PUBLISH_LOGIN_GATE = '请先登陆,在发布活动'

/** The checks of "发表", in their order; the first that fails is shown in an alert. */
export const PUBLISH_CHECKS: ReadonlyArray<[(form: PublishForm, pictures: number) => boolean, string]> = [
  [(f) => f.content.trim() === '', '请文字描述下活动'],
  [(f) => f.title.trim() === '', '请输入活动标题'],
  [(f) => f.typeLabel === UNCHOSEN, '请选择活动类型'],
  [(f) => f.city === UNCHOSEN, '请选择活动城市'],
  [(f) => f.person === EMPTY_INPUT, '请输入活动限制的人数'],
  [(f) => f.money === EMPTY_INPUT, '请输入活动每人开销'],
  [(f) => f.deadline === UNCHOSEN, '请选择报名截止时间'],
  [(f) => f.start === '', '请选择活动开始时间'],
  [(f) => f.end === '', '请选择活动结束时间'],
  [(f) => f.score === EMPTY_INPUT, '请输入活动消耗积分'],
  [(_f, pictures) => pictures === 0, '请上传活动图片'],
]

/** The message of the first check that fails, or null when the form may be sent. */
export function publishRefusal(form: PublishForm, pictures: number): string | null {
  return PUBLISH_CHECKS.find(([fails]) => fails(form, pictures))?.[1] ?? null
}

const flag = (ticked: boolean) => String(ticked ? Required.yes : Required.no)

/** The fields of `applyactive`, in the order they are sent, all as text. */
export function publishFields(form: PublishForm, memberId: number | string): Array<[string, string]> {
  return [
    ['userId', String(memberId)],
    ['content', form.content.trim()],
    ['title', form.title.trim()],
    ['type', String(typeCode(form.typeLabel) ?? '')],
    ['city', form.city],
    ['person', form.person.trim()],
    ['money', form.money.trim()],
    ['deadline', form.deadline.trim()],
    ['createTime', form.start],
    ['endTime', form.end],
    ['score', form.score.trim()],
    ['mobile', flag(form.needMobile)],
    ['qq', flag(form.needQq)],
    ['realName', flag(form.needRealName)],
  ]
}
