import { isPhoneNumber } from '../../../../protocol/phone.js'

export { isPhoneNumber }

/** The number without its trunk "0", so one phone is one account however it was typed. */
export const normalMobile = (text: string): string => (isPhoneNumber(text) ? text.replace(/^0/, '') : text)
