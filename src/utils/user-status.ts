/** The account state of a counterpart, as the backend reports it in order and message records. */

export const USER_STATUS = {
  normal: 'normal',
  disabled: 'disabled',
  deleted: 'deleted',
} as const

export type UserStatus = (typeof USER_STATUS)[keyof typeof USER_STATUS]

/** True for any reported state but "normal"; no state at all is not blocked. */
export function isUserBlocked(status: unknown): boolean {
  const text = status === undefined || status === null ? '' : String(status).trim()
  return text !== '' && text !== USER_STATUS.normal
}

/** What a blocked counterpart is shown as. */
export function userBlockedText(status: unknown): string {
  return status === USER_STATUS.deleted ? '该用户已注销' : '该账号已被封禁'
}

export const UserStatusHelpers = { USER_STATUS, isUserBlocked, userBlockedText }
export default UserStatusHelpers
