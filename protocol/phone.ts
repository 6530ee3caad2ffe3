/**
 * A mobile number as the account forms accept it: an optional leading "0", then "1", one of
 * 3 to 9 (the 16x, 17x and 19x ranges included), and nine more digits; nothing else, not even a space.
 */
export const isPhoneNumber = (text: string): boolean => /^0?1[3-9]\d{9}$/.test(text)
