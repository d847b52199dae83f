import { isIP } from 'node:net'

/** Whom the server believes about a request's client address, protocol and host (`X-Forwarded-*`). */
export type TrustProxy = boolean | string | ((address: string, hop: number) => boolean)

/** Named ranges that Fastify's proxy rule knows besides addresses. */
const PROXY_RANGES = ['loopback', 'linklocal', 'uniquelocal']

/**
 * The `TRUST_PROXY` setting: "true" trusts every hop (only when nothing but the proxy can reach the server),
 * a number the nearest hops, otherwise comma-separated proxy addresses or ranges ("10.0.0.2, 10.1.0.0/16").
 */
export function trustProxyOf(setting: string | undefined): TrustProxy | undefined {
  if (setting === undefined || setting === '' || setting === 'false') return false
  if (setting === 'true') return true
  if (/^\d{1,2}$/.test(setting)) {
    // The nearest hops: the client address is the one the last of them was reached from.
    const hops = Number(setting)
    return (_address: string, hop: number) => hop < hops
  }
  const parts = setting.split(',').map((part) => part.trim())
  const valid = parts.every((part) => {
    if (PROXY_RANGES.includes(part)) return true
    const [address, prefix, extra] = part.split('/')
    const family = isIP(address)
    if (!family || extra !== undefined) return false
    return prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128))
  })
  return valid ? parts.join(',') : undefined
}
