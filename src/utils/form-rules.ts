/**
 * A form's checks as a table: each rule says when the form passes it and the text shown when it
 * does not. The rules are read in order and the first that fails names the toast, so the order
 * of the table is the order a person is told what to fill in.
 */

export interface FieldRule<F> {
  /** True when the form passes the rule. */
  test: (form: F) => boolean
  /** The text shown when it does not (a function for a text that depends on the form). */
  text: string | ((form: F) => string)
}

export type FieldRules<F> = readonly FieldRule<F>[]

/** The text of the first rule the form fails; empty when it passes them all. */
export function firstFailure<F>(rules: FieldRules<F>, form: F): string {
  const failed = rules.find((rule) => !rule.test(form))
  if (!failed) return ''
  return typeof failed.text === 'function' ? failed.text(form) : failed.text
}

/** A rule that a text field is filled in (not only white space). */
export const filled = <F>(read: (form: F) => unknown, text: string): FieldRule<F> => ({
  test: (form) => String(read(form) ?? '').trim() !== '',
  text,
})
