/** How the backend's guide (servicer) application statuses read, and what counts as an ID number. */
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

/** A full 18-character ID number (17 digits and a digit or X); no checksum or date test. */
export function isParsableIdCard(value: unknown): boolean {
  if (value === undefined || value === null) return false
  return /^\d{17}[\dXx]$/.test(String(value).trim())
}
