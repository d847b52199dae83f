/*
 * Checks what `isWebAddress` accepts: `http` or `https` in either letter case, outer spaces
 * allowed, with a host after the slashes; other schemes, bare host names and non-strings are
 * refused.
 */
import { isWebAddress } from '../links'

describe('isWebAddress', () => {
  it.each([
    ['https://velmira.ci/promo', true],
    ['http://exemple.ci', true],
    ['HTTPS://EXEMPLE.CI/a?b=1', true],
    [' https://velmira.ci ', true],
    ['', false],
    ['javascript:alert(1)', false],
    ['tel:+2250700000000', false],
    ['intent://scan#Intent;end', false],
    ['https://', false],
    ['velmira.ci', false],
    ['www.velmira.test', false],
    [undefined, false],
    [42, false],
  ])('%p → %p', (address, opened) => expect(isWebAddress(address)).toBe(opened))
})
