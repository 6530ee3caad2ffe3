/*
 * Builds one validation rule per call from a field's label and limit; a form lists several for a
 * field, each run on leaving or changing it.
 */
import type { FormItemRule } from 'element-plus'

/** Form rules with the console's Chinese texts; every form takes its rules from here. */
export const rules = {
  // `whitespace` makes a text of spaces alone fail too.
  required: (label: string): FormItemRule => ({ required: true, whitespace: true, message: `请输入${label}`, trigger: 'blur' }),
  chosen: (label: string): FormItemRule => ({ required: true, message: `请选择${label}`, trigger: 'change' }),
  min: (label: string, n: number): FormItemRule => ({ min: n, message: `${label}至少 ${n} 位`, trigger: 'blur' }),
  max: (label: string, n: number): FormItemRule => ({ max: n, message: `${label}最多 ${n} 个字`, trigger: 'blur' }),
  // Anchored at both ends: for n = 6, five or seven digits fail.
  digits: (label: string, n: number): FormItemRule => ({
    pattern: new RegExp(`^\\d{${n}}$`),
    message: `${label}为 ${n} 位数字`,
    trigger: 'blur',
  }),
  pattern: (re: RegExp, message: string): FormItemRule => ({ pattern: re, message, trigger: 'blur' }),
}
