/** On a phone the offline picture is part of the app: nothing to load ahead. */
export const OFFLINE_PICTURE = require('../../assets/images/offline.png')

export const offlinePicture = () => OFFLINE_PICTURE

export function loadOfflinePicture() {}
