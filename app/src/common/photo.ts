// A phone camera's photo (an ID card side, a receipt code) is often several megabytes
// and stored sideways with an orientation mark. It goes to the shop service upright,
// at most 1600 px on its longest side, as a JPEG small enough for a slow network.
// Decoding and drawing are the browser's (createImageBitmap with the photo's own
// orientation applied, then a canvas); they come in as a codec so the rule runs under
// test with fakes.

/** A decoded picture, already turned the way the photo's orientation mark says. */
export interface DecodedPicture {
  width: number
  height: number
  close?: () => void
}

export interface PhotoCodec<P extends DecodedPicture = DecodedPicture> {
  /** `undefined` when the file cannot be read as a picture */
  decode(file: Blob): Promise<P | undefined>
  encode(picture: P, width: number, height: number, quality: number): Promise<Blob | undefined>
}

export const LONGEST_SIDE = 1600
/** what a prepared photo aims to stay under; the last quality is sent whatever it weighs */
export const PHOTO_BYTES = 1024 * 1024
export const JPEG_QUALITIES = [0.85, 0.7, 0.55] as const

/** The size a picture is drawn at: its own, or scaled down so its longest side is `LONGEST_SIDE`. */
export function fittedSize(width: number, height: number): [number, number] {
  const scale = Math.min(1, LONGEST_SIDE / Math.max(width, height))
  return [Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))]
}

const jpegName = (name: string) => `${name.replace(/\.[^./]*$/, '') || 'photo'}.jpg`

/**
 * The photo to upload: upright, fitted, JPEG, under `PHOTO_BYTES` where a quality in
 * `JPEG_QUALITIES` gets it there. `undefined` when the file is not a readable picture.
 */
export async function preparePhoto<P extends DecodedPicture>(
  file: File,
  codec: PhotoCodec<P>,
): Promise<File | undefined> {
  let picture: P | undefined
  try {
    picture = await codec.decode(file)
  } catch {
    picture = undefined
  }
  if (!picture || !(picture.width > 0) || !(picture.height > 0)) return undefined
  try {
    const [width, height] = fittedSize(picture.width, picture.height)
    let out: Blob | undefined
    for (const quality of JPEG_QUALITIES) {
      out = await codec.encode(picture, width, height, quality)
      if (!out || out.size <= PHOTO_BYTES) break
    }
    if (!out) return undefined
    return new File([out], jpegName(file.name), { type: 'image/jpeg' })
  } finally {
    picture.close?.()
  }
}

/** The browser's codec: `createImageBitmap` reads the orientation mark, a canvas writes the JPEG. */
export const browserPhotoCodec: PhotoCodec<ImageBitmap> = {
  async decode(file) {
    try {
      return await createImageBitmap(file, { imageOrientation: 'from-image' })
    } catch {
      return undefined
    }
  },
  encode(picture, width, height, quality) {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')
    if (!ctx) return Promise.resolve(undefined)
    // a transparent screenshot keeps a white ground in a JPEG, not a black one
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, width, height)
    ctx.imageSmoothingQuality = 'high'
    ctx.drawImage(picture, 0, 0, width, height)
    return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/jpeg', quality))
  },
}
