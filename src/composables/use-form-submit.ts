/**
 * The one way a form is sent: its rule table read first (the first failing rule's text as the
 * toast, nothing sent), then the request under a submit lock, with `submitting` true while it
 * runs. The lock is taken before anything is awaited, so a double tap sends one request.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { firstFailure, type FieldRules } from '@/utils/form-rules'

export interface FormSubmitOptions<F> {
  /** The form as the rules read it, taken at the tap. */
  form: () => F
  /** The checks, in the order they are told. */
  rules: FieldRules<F> | (() => FieldRules<F>)
  /** Sends the form; the lock holds until it settles. */
  send: (form: F) => unknown
  /** How a failing rule's text is shown; the platform's plain toast by default. */
  toast?: (text: string) => void
}

const plainToast = (title: string) => platform.dialog.showToast({ title, icon: 'none' })

/** `submit()` checks and sends the form; it answers false when a rule or the lock stopped it. */
export function useFormSubmit<F>(options: FormSubmitOptions<F>) {
  const { form, rules, send, toast = plainToast } = options
  const submitting = ref(false)

  async function submit(): Promise<boolean> {
    if (submitting.value) return false
    const values = form()
    const text = firstFailure(typeof rules === 'function' ? rules() : rules, values)
    if (text) {
      toast(text)
      return false
    }
    submitting.value = true
    try {
      await send(values)
      return true
    } finally {
      submitting.value = false
    }
  }

  return { submitting, submit }
}
