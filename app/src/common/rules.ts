// Form rules as data: what a field must hold, the message when it does not, and
// when it is checked. One adapter hands them to Vant Form; `validate` checks a
// whole form without any view, for the logic and its tests.
import type { FieldRule } from 'vant'

export type Trigger = 'blur' | 'change'

export interface Rule {
  message: string
  trigger?: Trigger | Trigger[]
  required?: boolean
  test?: (value: string) => boolean
}

export type Rules<F> = Partial<Record<keyof F & string, Rule[]>>

export const isMobile = (value: string): boolean => /^1\d{10}$/.test(value)

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** A resident ID card number: 17 digits and a check character that matches them. */
export function isIdCard(value: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(value)) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(value[i]) * ID_WEIGHTS[i]!
  return ID_CHECK[sum % 11] === value[17]!.toUpperCase()
}

export const required = (message: string, trigger: Rule['trigger'] = 'blur'): Rule => ({
  required: true,
  message,
  trigger,
})
export const mobileRule = (message = '手机号码不正确', trigger: Rule['trigger'] = ['change', 'blur']): Rule => ({
  test: isMobile,
  message,
  trigger,
})
export const idCardRule = (message: string, trigger: Rule['trigger'] = ['change', 'blur']): Rule => ({
  test: isIdCard,
  message,
  trigger,
})

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** The first broken rule's message for one value, or undefined. */
export function checkField(value: unknown, rules: Rule[] = []): string | undefined {
  const t = text(value)
  for (const rule of rules) {
    if (rule.required && t.trim() === '') return rule.message
    if (rule.test && !rule.test(t)) return rule.message
  }
  return undefined
}

/** Every field's first broken rule; an empty record means the form is valid. */
export function validate<F extends object>(form: F, rules: Rules<F>): Partial<Record<keyof F & string, string>> {
  const errors: Partial<Record<keyof F & string, string>> = {}
  for (const key of Object.keys(rules) as (keyof F & string)[]) {
    const msg = checkField((form as Record<string, unknown>)[key], rules[key])
    if (msg !== undefined) errors[key] = msg
  }
  return errors
}

const VANT_TRIGGER: Record<Trigger, 'onBlur' | 'onChange'> = { blur: 'onBlur', change: 'onChange' }

export function toVantRules(rules: Rule[] = []): FieldRule[] {
  return rules.map((rule) => {
    const triggers = rule.trigger === undefined ? [] : Array.isArray(rule.trigger) ? rule.trigger : [rule.trigger]
    return {
      message: rule.message,
      trigger: triggers.map((t) => VANT_TRIGGER[t]),
      validator: (value: unknown) => checkField(value, [rule]) === undefined,
    }
  })
}
