/*
 * Checks that a document code is trimmed and percent-encoded into the protocol page's `code`
 * parameter, and that a blank or absent code gives the page's address without a query.
 */
import { describe, expect, it } from 'vitest'
import { ProtocolLinks } from '@/utils/protocol'

const { DESCRIBE_CODES, getProtocolUrl } = ProtocolLinks

describe('document links', () => {
  it.each([
    [DESCRIBE_CODES.PRIVACY_POLICY, '/user-info/pages/common/protocol?code=privacy_policy'],
    [' user_agreement ', '/user-info/pages/common/protocol?code=user_agreement'],
    ['a&b c', '/user-info/pages/common/protocol?code=a%26b%20c'],
    ['  ', '/user-info/pages/common/protocol'],
    [undefined, '/user-info/pages/common/protocol'],
  ])('getProtocolUrl(%j) is %j', (code, expected) => {
    expect(getProtocolUrl(code)).toBe(expected)
  })
})
