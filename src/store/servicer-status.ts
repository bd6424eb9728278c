/**
 * A guide application's status as the backend words it. The session store reads it at every
 * start (without the rest of the guide records, which hand it on to the guide's pages).
 */
import { ownValue } from '@/utils/basic'

export type ServicerStatus = 'pending' | 'approved' | 'rejected' | ''

const STATUS_WORDS: Record<string, ServicerStatus> = {
  pending: 'pending',
  approved: 'approved',
  pass: 'approved',
  passed: 'approved',
  rejected: 'rejected',
  reject: 'rejected',
  failed: 'rejected',
  fail: 'rejected',
}

/** A status text in any letter case → "pending", "approved", "rejected", or "" for anything else. */
export function normalizeServicerStatus(status: unknown): ServicerStatus {
  if (status === undefined || status === null) return ''
  return ownValue(STATUS_WORDS, String(status).toLowerCase()) ?? ''
}

/** True for a guide record whose status reads as approved. */
export function isServicerApproved(profile: { status?: unknown } | null | undefined): boolean {
  return normalizeServicerStatus(profile?.status) === 'approved'
}
