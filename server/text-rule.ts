/**
 * The rule of every text the backend stores and shows to someone else (names, addresses,
 * remarks, reasons, reviews, codes, titles): no control characters and no invisible format
 * characters. A NUL or an escape cuts or garbles the text where it is shown or logged; a
 * right-to-left override (U+202E) turns "gpj.exe" into what reads as "exe.jpg"; zero-width
 * characters make two names that look the same differ. Such a text is refused with its field's
 * name in the envelope ("参数 contact_name 不能含有控制字符或不可见的格式字符"), never cleaned
 * silently, so what is stored is what was sent.
 */
import { z } from 'zod'
import { text } from './http'

export const TEXT_RULE_MSG = '不能含有控制字符或不可见的格式字符'

/**
 * C0 (NUL and the rest), DEL and C1 controls; the zero-width space, joiners and marks
 * (U+200B–U+200F); the bidirectional embeddings and overrides (U+202A–U+202E) and isolates
 * (U+2066–U+2069); the byte-order mark / zero-width no-break space (U+FEFF).
 */
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/
/** The same, with the tab and the newline of a text of several lines let through. */
const UNSAFE_MULTILINE =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/

export interface StoredTextOptions {
  /** A text of several lines (a remark, a review): tabs and newlines are kept. */
  multiline?: boolean
}

/** Whether a text passes the rule. */
export const isSafeText = (value: string, options: StoredTextOptions = {}): boolean =>
  !(options.multiline ? UNSAFE_MULTILINE : UNSAFE).test(value)

/** A text field (as `text`: at most `max` characters, trimmed, missing is "") that the rule holds. */
export const storedText = (max?: number, options: StoredTextOptions = {}) =>
  text(max).refine((v) => isSafeText(v, options), { error: TEXT_RULE_MSG })

/** A list entry of texts (photo paths and the like) that the rule holds. */
export const storedString = (max: number) =>
  z
    .string()
    .max(max)
    .refine((v) => isSafeText(v), { error: TEXT_RULE_MSG })
