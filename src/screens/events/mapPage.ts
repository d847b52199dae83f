/**
 * The page that shows an event's venue on a fixed map. It is built as text and shown in a web view (a frame
 * on the web), which inherits the host page's Content-Security-Policy: so its script and its style are
 * constants, which the policy can allow by their hashes, and the event's position reaches the page only as
 * two numbers in attributes of the map element. Nothing else from the backend goes into the page.
 *
 * The script and the style live in contract/mapPage.ts, which the server hashes for its policy.
 */

import { MAP_SCRIPT, MAP_STYLE } from '@contract/mapPage'

/** Where the page takes the map library, its tiles and the pin from: settings of the app. */
export type MapAddresses = {
  script: string
  stylesheet: string
  /** A tile address template ending in `{z}/{x}/{y}.png`. */
  tiles: string
  pin: string
}

export type MapPosition = { latitude: number; longitude: number }

/** A decimal number as a text, such as "5.3268" or "-4.0038", and nothing around it. */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/

/** A coordinate given as a number or as a text of a decimal number, finite and at most `limit` away from 0. */
export function coordinateOf(value: unknown, limit: number): number | undefined {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && DECIMAL.test(value.trim())
        ? Number(value)
        : NaN
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : undefined
}

/** The venue's position, when both of its coordinates can be read and lie on the Earth. */
export function mapPosition(event: { latitude?: unknown; longitude?: unknown }): MapPosition | undefined {
  const latitude = coordinateOf(event.latitude, 90)
  const longitude = coordinateOf(event.longitude, 180)
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude }
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** The map page of an event, or nothing when its position cannot be read. */
export function buildMapPage(
  event: { latitude?: unknown; longitude?: unknown },
  addresses: MapAddresses,
): string | undefined {
  const position = mapPosition(event)
  if (!position) return undefined
  const attribute = (name: string, value: string | number) => ` ${name}="${escapeAttribute(String(value))}"`
  return [
    '<!DOCTYPE html>',
    '<html lang="fr">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1.0">',
    '<title>Carte du lieu</title>',
    `<link rel="stylesheet"${attribute('href', addresses.stylesheet)}>`,
    `<script${attribute('src', addresses.script)}></script>`,
    `<style>${MAP_STYLE}</style>`,
    '</head>',
    '<body>',
    `<div id="map"${attribute('data-latitude', position.latitude)}${attribute('data-longitude', position.longitude)}` +
      `${attribute('data-tiles', addresses.tiles)}${attribute('data-pin', addresses.pin)}></div>`,
    `<script>${MAP_SCRIPT}</script>`,
    '</body>',
    '</html>',
  ].join('\n')
}
