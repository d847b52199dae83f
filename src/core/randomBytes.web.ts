/** `count` bytes from the browser's secure random source (the Web Crypto API). */
export const randomBytes = (count: number): Uint8Array => crypto.getRandomValues(new Uint8Array(count))
