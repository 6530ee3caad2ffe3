/*
 * Turns the text fields of the activity and cooperation forms into typed values ready to store, or
 * into one refusal message. Each form has a table of readers, one per stored field, which
 * `readAll` runs in turn. Checks that compare fields, such as the period, run only once every
 * field has read.
 */
import {
  ACTIVITY_TYPE_CODES,
  MAX_ACTIVITY_CITY,
  MAX_ACTIVITY_CONTENT,
  MAX_ACTIVITY_MONEY,
  MAX_ACTIVITY_PERSON,
  MAX_ACTIVITY_SCORE,
  MAX_ACTIVITY_TITLE,
  MAX_FORM_LINE,
  Required,
} from '../../../../protocol/activities.js'
import { isPhoneNumber } from '../../../../protocol/phone.js'
import { ActivityMsg, ACTIVITY_FIELD_LABELS as L } from './messages.js'
import { choice, day, endOfDay, filled, moment, wholeNumber, yuanAsFen, type Read } from './formValues.js'

/** The text fields of `applyactive` as they arrive. */
export interface ActivityForm {
  content: string
  title: string
  type: string
  city: string
  person: string
  money: string
  deadline: string
  createTime: string
  endTime: string
  score: string
  mobile: string
  qq: string
  realName: string
}

/** What an activity stores of its form. */
export interface ActivityValues {
  content: string
  title: string
  type: number
  city: string
  person: number
  moneyFen: number
  deadline: number
  createTime: number
  /** The last moment of the end day. */
  endTime: number
  score: number
  needMobile: number
  needQq: number
  needRealName: number
}

const REQUIRED_CODES = [Required.no, Required.yes]

/**
 * Demands a reader for each field of `V`, with a matching result type, so a field added to the
 * stored values does not compile until it is read here.
 */
type Readers<F, V> = { [K in keyof V]: (form: F) => Read<V[K]> }

/** Reads every field in the form's order; the first one that does not read is the refusal. */
function readAll<F, V>(form: F, readers: Readers<F, V>): Read<V> {
  const values: Partial<V> = {}
  // `Object.keys` keeps the order in which the readers are written, so that order decides which
  // message a member sees. With both the content and the person count wrong, only the content's
  // message is returned.
  for (const key of Object.keys(readers) as Array<keyof V>) {
    const read = readers[key](form)
    if (!read.ok) return read
    values[key] = read.value
  }
  // The cast holds because the loop gets here only after each reader has filled its key.
  return { ok: true, value: values as V }
}

/** The period: the end day not before the start day, both as the member chose them. */
function period(values: { createTime: number; endTime: number }): string | null {
  // `endTime` has already been moved to the end of its day, so a period that starts and ends on
  // the same day passes.
  return values.endTime < values.createTime ? ActivityMsg.endBeforeStart : null
}

export function readActivityForm(form: ActivityForm): Read<ActivityValues> {
  const read = readAll<ActivityForm, ActivityValues>(form, {
    content: (f) => filled(f.content, '活动描述', MAX_ACTIVITY_CONTENT),
    title: (f) => filled(f.title, '活动主题', MAX_ACTIVITY_TITLE),
    type: (f) => choice(f.type, '活动类型', ACTIVITY_TYPE_CODES),
    city: (f) => filled(f.city, '活动城市', MAX_ACTIVITY_CITY),
    person: (f) => wholeNumber(f.person, L.person!, 1, MAX_ACTIVITY_PERSON),
    // The form's `money` is stored as `moneyFen`, counted in fen: 1 yuan is 100.
    moneyFen: (f) => yuanAsFen(f.money, '每人开销', MAX_ACTIVITY_MONEY),
    deadline: (f) => moment(f.deadline, L.deadline!),
    createTime: (f) => day(f.createTime, L.createTime!),
    endTime: (f) => {
      const end = day(f.endTime, L.endTime!)
      return end.ok ? { ok: true, value: endOfDay(end.value) } : end
    },
    score: (f) => wholeNumber(f.score, L.score!, 0, MAX_ACTIVITY_SCORE),
    // In this form `mobile`, `qq` and `realName` are yes/no codes saying whether joiners must give
    // these details, not the details themselves. They are therefore stored under the `need…`
    // names.
    needMobile: (f) => choice(f.mobile, '电话号码', REQUIRED_CODES),
    needQq: (f) => choice(f.qq, L.qq!, REQUIRED_CODES),
    needRealName: (f) => choice(f.realName, L.realName!, REQUIRED_CODES),
  })
  if (!read.ok) return read
  const wrongPeriod = period(read.value)
  if (wrongPeriod) return { ok: false, msg: wrongPeriod }
  // The deadline is held against the end, not the start, so sign-ups may stay open after the
  // activity has begun. As `endTime` is the last moment of its day, a deadline at 18:00 on the end
  // day passes.
  if (read.value.deadline > read.value.endTime) return { ok: false, msg: ActivityMsg.deadlineAfterEnd }
  return read
}

/** The text fields of `applyCooperation`. */
export interface CooperationForm {
  title: string
  createTime: string
  endTime: string
  type: string
  city: string
  applicant: string
  mobile: string
  person: string
}

export interface CooperationValues {
  title: string
  createTime: number
  endTime: number
  type: number
  city: string
  applicant: string
  mobile: string
  person: number
}

/**
 * Works like `readActivityForm`, but has no deadline to compare, and its readers follow this
 * form's own field order.
 */
export function readCooperationForm(form: CooperationForm): Read<CooperationValues> {
  const read = readAll<CooperationForm, CooperationValues>(form, {
    title: (f) => filled(f.title, '活动主题', MAX_ACTIVITY_TITLE),
    createTime: (f) => day(f.createTime, L.createTime!),
    endTime: (f) => {
      const end = day(f.endTime, L.endTime!)
      return end.ok ? { ok: true, value: endOfDay(end.value) } : end
    },
    type: (f) => choice(f.type, '活动类型', ACTIVITY_TYPE_CODES),
    city: (f) => filled(f.city, '申请城市', MAX_ACTIVITY_CITY),
    applicant: (f) => filled(f.applicant, L.applicant!, MAX_FORM_LINE),
    // Here `mobile` is a real phone number. It passes two checks with separate messages: `filled`
    // refuses first, and only a value it accepts is tested as a phone number and may get
    // `badMobile`.
    mobile: (f) => {
      const contact = filled(f.mobile, '联系方式', MAX_FORM_LINE)
      if (!contact.ok) return contact
      return isPhoneNumber(contact.value) ? contact : { ok: false, msg: ActivityMsg.badMobile }
    },
    person: (f) => wholeNumber(f.person, L.person!, 1, MAX_ACTIVITY_PERSON),
  })
  if (!read.ok) return read
  const wrongPeriod = period(read.value)
  return wrongPeriod ? { ok: false, msg: wrongPeriod } : read
}
