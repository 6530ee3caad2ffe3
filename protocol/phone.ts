/**
 * A mobile number as the account forms accept it: an optional leading "0", then "1", one of
 * 3, 4, 5 or 8, and nine more digits; nothing else, not even a space.
 */
export const isPhoneNumber = (text: string): boolean => /^0?1[3458]\d{9}$/.test(text)
