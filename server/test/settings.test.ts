/*
 * Checks two settings given as text: the worker count through a table of inputs and expected
 * results, and the proxy hop count through real login requests to an app built with it. The second
 * test depends on the order of its requests, because failed logins add up per client address.
 */
import os from 'node:os'

import { workersOf } from '../src/cluster'
import { trustProxyOf } from '../src/lib/limits'
import { makeApp, registerClient, sendRaw } from './helpers'

describe('the WORKERS setting', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    ['1', 1],
    ['4', 4],
    ['auto', os.availableParallelism()],
    ['0', undefined],
    ['-2', undefined],
    ['deux', undefined],
    ['1.5', undefined],
    ['10000', undefined],
  ])('%j → %j', (setting, workers) => expect(workersOf(setting)).toBe(workers))
})

describe('the TRUST_PROXY setting', () => {
  it('with a hop count, takes the client address from the nearest proxies, not from what the client wrote', async () => {
    const t = await makeApp({ trustProxy: trustProxyOf('1') as number })
    try {
      const user = await registerClient(t.app)
      const attempt = (forwardedFor: string) =>
        sendRaw(t.app, {
          method: 'POST',
          path: '/api/client/login.php',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
          body: JSON.stringify({ email: user.email, mot_de_passe: 'pas le bon' }),
        }).then((answer) => answer.status)
      // Five failures from one address, behind a first entry the client made up.
      for (let n = 0; n < 5; n++) expect(await attempt('6.6.6.6, 203.0.113.7')).toBe(401)
      expect(await attempt('7.7.7.7, 203.0.113.7')).toBe(429)
      // The same made-up entry from another address is another client.
      expect(await attempt('6.6.6.6, 203.0.113.8')).toBe(401)
    } finally {
      await t.close()
    }
  })
})
