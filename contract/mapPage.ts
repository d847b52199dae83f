/**
 * The event map page's one inline script and one inline style. The app builds the page around them
 * (src/screens/events/mapPage.ts); the server allows them in its Content-Security-Policy by their hashes
 * (server/src/lib/mapPolicy.ts). Both import this file, which imports nothing.
 */

/** The page's only inline script: a map of the venue at zoom 18 that cannot be moved, with the pin. */
export const MAP_SCRIPT = `(function () {
  var box = document.getElementById('map');
  if (!box || !window.L) return;
  var position = [Number(box.getAttribute('data-latitude')), Number(box.getAttribute('data-longitude'))];
  if (!isFinite(position[0]) || !isFinite(position[1])) return;
  var map = L.map(box, {
    center: position,
    zoom: 18,
    minZoom: 18,
    maxZoom: 18,
    dragging: false,
    zoomControl: false,
    scrollWheelZoom: false,
    doubleClickZoom: false,
    boxZoom: false,
    touchZoom: false,
    keyboard: false
  });
  map.setView(position, 18);
  L.tileLayer(box.getAttribute('data-tiles'), { minZoom: 18, maxZoom: 18 }).addTo(map);
  var pin = L.icon({
    iconUrl: box.getAttribute('data-pin'),
    iconSize: [40, 40],
    iconAnchor: [20, 40],
    popupAnchor: [0, -40]
  });
  L.marker(position, { icon: pin, keyboard: false, alt: 'Lieu de l\\u2019\\u00e9v\\u00e8nement' }).addTo(map);
})();`

/** The page's only inline style: the map fills the whole view. */
export const MAP_STYLE = 'html, body { margin: 0; padding: 0; } #map { height: 100vh; width: 100vw; }'
