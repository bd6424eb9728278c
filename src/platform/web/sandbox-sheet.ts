import { platform } from '../index'

/** One line of a sandbox's sheet and the ending it stands for. */
export interface SandboxChoice<T> {
  text: string
  outcome: T
}

/**
 * How the person at the screen wants a sandboxed call to end, asked in an action sheet titled
 * `title`. Closing the sheet, or a sheet that cannot be shown, is `dismissed`.
 */
export async function askSandbox<T>(
  title: string,
  choices: readonly SandboxChoice<T>[],
  dismissed: T,
): Promise<T> {
  try {
    const { tapIndex } = await platform.dialog.showActionSheet({
      title,
      itemList: choices.map((c) => c.text),
    })
    return choices[tapIndex]?.outcome ?? dismissed
  } catch {
    return dismissed
  }
}
