// The messages a form shows under its fields. Each rule is checked when its trigger
// fires (the field loses focus, or its value changes); a submit checks every rule.
import { reactive } from 'vue'
import { checkField, validate, type Rule, type Rules, type Trigger } from './rules'

const firesOn = (rule: Rule, trigger: Trigger): boolean =>
  Array.isArray(rule.trigger) ? rule.trigger.includes(trigger) : rule.trigger === trigger

export function useFieldErrors<F extends object>(form: F, rules: Rules<F>) {
  const errors = reactive<Record<string, string>>({})

  function field(name: keyof F & string): unknown {
    return (form as Record<string, unknown>)[name]
  }

  /** A field's trigger fired: its rules for that trigger decide what shows under it. */
  function touch(name: keyof F & string, trigger: Trigger): void {
    // a changed value drops the old message, as the field is being corrected
    if (trigger === 'change') delete errors[name]
    const msg = checkField(
      field(name),
      (rules[name] ?? []).filter((r) => firesOn(r, trigger)),
    )
    if (msg !== undefined) errors[name] = msg
    else delete errors[name]
  }

  /** Checks the whole form, shows every field's first broken rule; true when none is broken. */
  function validateAll(): boolean {
    const found = validate(form, rules) as Record<string, string>
    for (const key of Object.keys(errors)) delete errors[key]
    Object.assign(errors, found)
    return Object.keys(found).length === 0
  }

  return { errors, touch, validateAll }
}
