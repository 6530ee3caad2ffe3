/** A mainland mobile number: an optional trunk "0", then 1, one of 3/4/5/8, and nine digits. */
export const isPhoneNumber = (text: string): boolean => /^0?1[3458]\d{9}$/.test(text)

/** The number without its trunk "0", so one phone is one account however it was typed. */
export const normalMobile = (text: string): string => (isPhoneNumber(text) ? text.replace(/^0/, '') : text)
