/*
 * Checks preparePhoto against a fake codec, so no real image is decoded or drawn. Each test tells
 * fakeCodec what is stored, runs a file through preparePhoto, then reads back what the codec
 * recorded: one entry per encode call and one per decoded picture. Encoded sizes follow from plain
 * arithmetic, so a test picks a weight per pixel to decide how many qualities get tried.
 */
import { describe, expect, it } from 'vitest'
import { JPEG_QUALITIES, LONGEST_SIDE, PHOTO_BYTES, preparePhoto, type PhotoCodec } from './photo'

interface FakePicture {
  width: number
  height: number
  closed: boolean
  close(): void
}

/**
 * A codec whose pictures come out as the browser's would: a photo stored sideways with
 * orientation mark 6 decodes to its upright size, and a JPEG weighs about `bytesPerPixel`
 * times its pixels at quality 0.85, less at lower qualities.
 */
function fakeCodec(stored: { width: number; height: number; orientation?: 1 | 6 } | 'unreadable', bytesPerPixel = 0.3) {
  const drawn: { width: number; height: number; quality: number }[] = []
  const pictures: FakePicture[] = []
  const codec: PhotoCodec<FakePicture> = {
    async decode() {
      if (stored === 'unreadable') return undefined
      const turned = stored.orientation === 6
      const p = {
        width: turned ? stored.height : stored.width,
        height: turned ? stored.width : stored.height,
        closed: false,
        // A method and not an arrow function, because `this` has to be the picture held in the
        // array for a test to see the flag change.
        close() {
          this.closed = true
        },
      }
      pictures.push(p)
      return p
    },
    async encode(_, width, height, quality) {
      drawn.push({ width, height, quality })
      // Weight falls in proportion to quality: 1600 x 1200 at 0.3 gives 576,000 bytes at 0.85,
      // under the 1,048,576 limit on the first try.
      return new Blob([new Uint8Array(Math.round(width * height * bytesPerPixel * (quality / 0.85)))])
    },
  }
  return { codec, drawn, pictures }
}

const camera = (bytes: number, name = 'IMG_2041.HEIC.jpeg') =>
  new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' })

describe('a photo made ready for the upload', () => {
  it('comes out of a 12 MB camera photo as a JPEG at most 1600 px long and under the size', async () => {
    const { codec, drawn, pictures } = fakeCodec({ width: 4032, height: 3024 })
    const out = await preparePhoto(camera(12 * 1024 * 1024), codec)
    expect(out?.type).toBe('image/jpeg')
    // Only the last extension is replaced, so the inner .HEIC stays in the name.
    expect(out?.name).toBe('IMG_2041.HEIC.jpg')
    expect(out!.size).toBeLessThanOrEqual(PHOTO_BYTES)
    expect(drawn.at(-1)).toMatchObject({ width: LONGEST_SIDE, height: 1200 })
    expect(pictures.every((p) => p.closed)).toBe(true)
  })

  it('keeps the orientation the photo was taken in: a sideways-stored portrait stays a portrait', async () => {
    const { codec, drawn } = fakeCodec({ width: 4000, height: 3000, orientation: 6 })
    await preparePhoto(camera(8_000_000), codec)
    expect(drawn[0]).toMatchObject({ width: 1200, height: LONGEST_SIDE })
  })

  it('keeps a small picture at its own size', async () => {
    const { codec, drawn } = fakeCodec({ width: 640, height: 480 })
    await preparePhoto(camera(90_000), codec)
    expect(drawn).toEqual([{ width: 640, height: 480, quality: JPEG_QUALITIES[0] }])
  })

  it('lowers the quality step by step until the photo is under the size, and sends the last one regardless', async () => {
    // 1,152,000 bytes at quality 0.85 is over the limit, about 948,706 at 0.7 is under it, so 0.55
    // is not tried.
    const heavy = fakeCodec({ width: 4032, height: 3024 }, 0.6)
    const out = await preparePhoto(camera(12_000_000), heavy.codec)
    expect(heavy.drawn.map((d) => d.quality)).toEqual([0.85, 0.7])
    expect(out!.size).toBeLessThanOrEqual(PHOTO_BYTES)

    // Even at 0.55 about 2,484,706 bytes remain, and the last blob is still returned.
    const heavier = fakeCodec({ width: 4032, height: 3024 }, 2)
    const last = await preparePhoto(camera(12_000_000), heavier.codec)
    expect(heavier.drawn.map((d) => d.quality)).toEqual([...JPEG_QUALITIES])
    expect(last).toBeDefined()
  })

  it('is refused when the file cannot be read as a picture', async () => {
    const { codec, drawn } = fakeCodec('unreadable')
    // The type claims a JPEG, yet the refusal comes from decode alone, before anything is encoded.
    expect(await preparePhoto(new File(['%PDF-1.7'], 'scan.pdf', { type: 'image/jpeg' }), codec)).toBeUndefined()
    expect(drawn).toEqual([])
  })
})
