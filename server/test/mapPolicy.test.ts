import { createHash } from 'node:crypto'

import { buildMapPage } from '../../src/screens/events/mapPage'
import { MAP_PAGE_SOURCES } from '../src/lib/mapPolicy'

const sourceOf = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

describe('the map page under a Content-Security-Policy', () => {
  it('is allowed by the two hashes whatever the event, with nothing else inline', () => {
    const addresses = { script: '/l.js', stylesheet: '/l.css', tiles: '/t/{z}/{x}/{y}.png', pin: '/p.png' }
    for (const position of [
      { latitude: 5.3268, longitude: -4.0038 },
      { latitude: '-33.86', longitude: '151.21' },
    ]) {
      const page = buildMapPage(position, addresses)!
      const scripts = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => sourceOf(match[1]))
      const styles = [...page.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((match) => sourceOf(match[1]))
      expect(scripts).toEqual([MAP_PAGE_SOURCES.script])
      expect(styles).toEqual([MAP_PAGE_SOURCES.style])
      // No handler in an attribute and no inline style attribute, which a hash cannot allow.
      expect(page).not.toMatch(/\son[a-z]+=|\sstyle=/i)
    }
  })
})
