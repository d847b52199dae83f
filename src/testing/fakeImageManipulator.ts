/**
 * A stand-in for expo-image-manipulator, installed for every test by jest/setup.js. A picture's small copy is
 * derived from its address, so a test knows what a pick keeps and sends:
 *
 *   smallCopy('file:///p0.jpg') → { uri: 'file:///p0.jpg.small.jpg', base64: 'small:file:///p0.jpg' }
 *
 * The pictures are 4000×3000 unless `pictureSize` says otherwise; `manipulations` records, for each copy made,
 * its source, the resize asked for and the save options; `failNextCopy()` makes the next copy fail.
 */
export type Manipulation = {
  uri: string
  resize?: { width?: number | null; height?: number | null }
  save?: { base64?: boolean; compress?: number; format?: string }
}

export const manipulations: Manipulation[] = []
export const pictureSize = { width: 4000, height: 3000 }
let failing = false

export const smallCopy = (uri: string) => ({ uri: `${uri}.small.jpg`, base64: `small:${uri}` })
export const failNextCopy = () => {
  failing = true
}

function manipulate(uri: string) {
  const record: Manipulation = { uri }
  manipulations.push(record)
  const context = {
    resize: (size: Manipulation['resize']) => {
      record.resize = size
      return context
    },
    renderAsync: async () => {
      if (failing) {
        failing = false
        throw Object.assign(new Error('unreadable picture'), { code: 'ERR_IMAGE_MANIPULATOR' })
      }
      const { width, height } = pictureSize
      const scale = record.resize?.width
        ? record.resize.width / width
        : record.resize?.height
          ? record.resize.height / height
          : 1
      return {
        width: Math.round(width * scale),
        height: Math.round(height * scale),
        release: () => {},
        saveAsync: async (options: Manipulation['save'] = {}) => {
          record.save = options
          const copy = smallCopy(uri)
          return {
            uri: copy.uri,
            width: Math.round(width * scale),
            height: Math.round(height * scale),
            base64: options.base64 ? copy.base64 : undefined,
          }
        },
      }
    },
    release: () => {},
  }
  return context
}

export const fakeImageManipulator = () => ({
  ImageManipulator: { manipulate },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
})
