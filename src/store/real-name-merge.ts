/**
 * Keeps the real-name part of the user's record across refreshes: a later GET /user/info may carry
 * a masked ID number or no real-name part at all, and must not wipe what authentication stored.
 */
import { isParsableIdCard } from '@/utils/id-number'
import { isRecord } from '@/utils/basic'

type Rec = Record<string, any>

/** The first value that is not empty, zero, false or null. */
function first(...values: unknown[]): any {
  return values.find((v) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== false)
}

/** Empty, zero, false or null: a value `first` passes over. */
const isUnset = (v: unknown) => first(v) === undefined

const identity = (r: Rec) => first(r.id, r.uid, r.user_id)

function idNumber(r: Rec): any {
  const auth = isRecord(r.auth) ? r.auth : {}
  return first(auth.idCard, auth.id_card, r.idCard, r.id_card)
}

/** The record to hold when `next` arrives while `held` is held. */
export function mergeUserInfo(held: Rec, next: Rec): Rec {
  const heldId = identity(held)
  const nextId = identity(next)
  if (heldId !== undefined && nextId !== undefined && String(heldId) !== String(nextId)) return next

  const heldIdCard = idNumber(held)
  const nextIdCard = idNumber(next)
  const idCard =
    isParsableIdCard(heldIdCard) && !isParsableIdCard(nextIdCard) ? heldIdCard : first(nextIdCard, heldIdCard)

  const heldAuth: Rec = isRecord(held.auth) ? held.auth : {}
  const nextAuth: Rec | null = isRecord(next.auth) ? next.auth : null
  if (!nextAuth && isUnset(next.authStatus) && isUnset(heldAuth.status) && isUnset(heldIdCard)) {
    return next
  }
  const newAuth = nextAuth ?? {}
  const status = first(newAuth.status, heldAuth.status, next.authStatus, held.authStatus) ?? ''
  const realName =
    first(
      newAuth.realName,
      newAuth.real_name,
      heldAuth.realName,
      heldAuth.real_name,
      next.realName,
      held.realName,
    ) ?? ''
  const auth: Rec = { ...heldAuth, ...newAuth, idCard: idCard ?? '', status, realName }
  return {
    ...next,
    auth,
    authStatus: first(next.authStatus, held.authStatus, status) ?? '',
    idCard: first(next.idCard, held.idCard, idCard) ?? '',
    realName: first(next.realName, held.realName, realName) ?? '',
  }
}
