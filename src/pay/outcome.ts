import { isRecord } from '@/utils/basic'

/**
 * Whether a resolved payment is an outcome at all. A result with a true `redirected` flag says the
 * payment went on elsewhere (a web page's hand-over), not that it was paid: screens treat it as no
 * outcome, neither paid nor failed. The app's SDKs never answer so, but a screen must not read
 * such an answer as paid.
 */
export const isPaymentOutcome = (result: unknown): boolean =>
  !(isRecord(result) && result.redirected === true)
