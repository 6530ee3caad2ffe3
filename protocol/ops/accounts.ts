/** Accounts: signing in and out, registering and resetting a password with a phone code. */
import { entry, replyOf } from '../entry.js'
import { optional, text } from '../fields.js'
import { MAX_PASSWORD_LENGTH } from '../limits.js'

/** The fields of the two code forms (registration, reset); checked in the order the forms check. */
const codeFormFields = {
  mobile: text(100),
  code: text(20),
  password: text(MAX_PASSWORD_LENGTH),
}

export const login = entry({
  name: 'login',
  access: 'guest',
  reads: false,
  fields: { mobile: text(100), password: text(200), alias: optional(text(200)) },
  reply: replyOf<{
    token: string
    id: number
    nickName: string
    avator: string
    mobile: string
    sex: number
    age: string
    city: string
    qq: string
    weixin: string
    score: number
    postNum: number
    userName: string | null
  }>(),
})

export const logout = entry({
  name: 'logout',
  access: 'guest',
  reads: false,
  fields: { token: optional(text(200)) },
  reply: replyOf<null>(),
})

export const sendPhoneCode = entry({
  name: 'sendphonecode',
  access: 'guest',
  reads: false,
  fields: { mobile: text(100), type: text(10) },
  reply: replyOf<null>(),
})

export const register = entry({
  name: 'register',
  access: 'guest',
  reads: false,
  /** `consent`: the version of the user agreement and privacy policy the member ticked. */
  fields: { ...codeFormFields, consent: optional(text(20)) },
  reply: replyOf<null>(),
})

export const forgetPassword = entry({
  name: 'forgetpassword',
  access: 'guest',
  reads: false,
  fields: { ...codeFormFields, token: optional(text(200)) },
  reply: replyOf<null>(),
})
