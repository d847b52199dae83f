import { createHash } from 'node:crypto'

import { MAP_SCRIPT, MAP_STYLE } from '../../../contract/mapPage'

const hashSource = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/**
 * The event map page is a frame built from text inside the web app, so it runs under the app page's
 * Content-Security-Policy. Its one inline script and its one inline style are shared constants; these are
 * the sources that allow them: `script` goes into `script-src`, `style` into `style-src`. The map also needs the
 * addresses of Leaflet (`script-src`, `style-src`), of the tiles and of the pin (`img-src`); with the app's
 * default settings all of them are this server's own ('self').
 */
export const MAP_PAGE_SOURCES = { script: hashSource(MAP_SCRIPT), style: hashSource(MAP_STYLE) } as const
