/** The empty value of the forms' one-line fields. */
export const EMPTY_INPUT = '请输入'

/** Focusing a field that holds exactly "请输入" empties it. */
export const onFieldFocus = (value: string): string => (value === EMPTY_INPUT ? '' : value)

/** Leaving an empty field puts "请输入" back. */
export const onFieldBlur = (value: string): string => (value === '' ? EMPTY_INPUT : value)
