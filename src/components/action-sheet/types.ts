/** One line of the action sheet; any other field (callers use `value`) comes back untouched in `select`. */
export interface ActionSheetOption {
  text?: string
  /** Colour of the line's text. */
  color?: string
  /** Inert and dimmed. */
  disabled?: boolean
  [key: string]: unknown
}
