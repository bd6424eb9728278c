/**
 * Keeps the real-name part of the user's record across refreshes: a later GET /user/info may carry
 * a masked ID number or no real-name part at all, and must not wipe what authentication stored.
 */
import { isParsableIdCard } from '@/guide/servicer-status'

type Rec = Record<string, any>

const isObject = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)

/** The first value that is not empty, zero, false or null. */
function first(...values: unknown[]): any {
  return values.find((v) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== false)
}

const identity = (r: Rec) => first(r.id, r.uid, r.user_id)

function idNumber(r: Rec): any {
  const auth = isObject(r.auth) ? r.auth : {}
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

  const heldAuth: Rec = isObject(held.auth) ? held.auth : {}
  const nextAuth: Rec | null = isObject(next.auth) ? next.auth : null
  if (
    !nextAuth &&
    isEmptyValue(next.authStatus) &&
    isEmptyValue(heldAuth.status) &&
    isEmptyValue(heldIdCard)
  ) {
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

function isEmptyValue(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0 || v === false
}
