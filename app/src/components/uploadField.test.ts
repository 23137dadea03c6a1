import { describe, expect, it } from 'vitest'
import { deferred, fakeUi } from '../test/fakeDeps'
import type { UploadAnswer } from '../common/upload'
import { NOT_A_PICTURE, PREPARING, UPLOAD_FAILED, useUploadField, type UploadTake } from './uploadField'

/**
 * The name is p.png whatever the type, so only the type can decide whether the file is accepted.
 */
const picture = (type = 'image/png', size = 10) => new File([new Uint8Array(size)], 'p.png', { type })
const stored: UploadAnswer = { code: 200, id: 42, path: '/uploads/abc.png' }

/**
 * A different object from the picked file, so a test can tell which of the two was sent.
 */
const prepared = new File([new Uint8Array(3)], 'p.jpg', { type: 'image/jpeg' })

/**
 * Each upload takes the next entry of answers; once they run out it gets undefined, which the
 * field treats as a failed upload.
 */
function slot(
  take: UploadTake,
  answers: (UploadAnswer | undefined | Promise<UploadAnswer | undefined>)[] = [],
  prepare: (file: File) => Promise<File | undefined> = async () => prepared,
) {
  const ui = fakeUi()
  const values: string[] = []
  const uploads: File[] = []
  const progress: ((fraction: number) => void)[] = []
  const s = useUploadField(
    {
      ui: ui.ui,
      prepare,
      upload: async (file, onProgress) => {
        uploads.push(file)
        // Kept so that a test can report progress itself, at a moment of its choosing.
        progress.push(onProgress)
        return answers.shift()
      },
    },
    { take, onValue: (v) => values.push(v) },
  )
  return { s, ui, values, uploads, progress }
}

/**
 * Goes straight to afterRead, without the beforeRead check that would come first. The promise is
 * returned so that a test can await it or leave it open.
 */
const pick = (s: ReturnType<typeof useUploadField>, file = picture()) =>
  s.afterRead({ file, content: 'data:image/png;base64,AA==' })

describe('upload field', () => {
  it.each([
    ['id', '42'],
    ['path', '/uploads/abc.png'],
  ] as const)('hands the screen the answer %s after a stored upload', async (take, value) => {
    const { s, values, uploads } = slot(take, [stored])
    await pick(s)
    expect(uploads).toHaveLength(1)
    // References are handed on as strings: the numeric id 42 arrives as '42'.
    expect(values).toEqual([value])
    expect(s.fileList.value).toHaveLength(1)
  })

  it('keeps the earlier picture and value and says so when the upload fails', async () => {
    const { s, values, ui } = slot('id', [undefined])
    s.show('/uploads/old.png')
    await pick(s)
    expect(values).toEqual([])
    // The slot showed the new picture while sending, so the earlier list had to be remembered and
    // put back.
    expect(s.fileList.value).toEqual([{ url: '/uploads/old.png' }])
    expect(ui.toasts.map((t) => t.text)).toEqual([UPLOAD_FAILED])
  })

  it('treats an answer without the wanted part as a failure', async () => {
    // The code is 200 and there is an id, but this slot takes the path, so the id is no
    // substitute.
    const { s, values, ui } = slot('path', [{ code: 200, id: 7, path: '' }])
    await pick(s)
    expect(values).toEqual([])
    expect(s.fileList.value).toEqual([])
    expect(ui.toasts.map((t) => t.text)).toEqual([UPLOAD_FAILED])
  })

  it.each([
    ['a file that is not a picture', picture('application/pdf'), NOT_A_PICTURE],
    ['two files at once', [picture(), picture()], NOT_A_PICTURE],
  ])('refuses %s before reading it', (_, file, text) => {
    const { s, ui } = slot('id')
    expect(s.beforeRead(file)).toBe(false)
    expect(ui.toasts.map((t) => t.text)).toEqual([text])
  })

  // Size is no ground for refusal here, and an empty type passes because only decoding can tell
  // whether the file is a picture.
  it.each([
    ['a picture', picture('image/jpeg')],
    ['a camera photo of 12 MB', picture('image/jpeg', 12 * 1024 * 1024)],
    ['a photo the camera app gave no type', picture('')],
  ])('accepts %s', (_, file) => {
    expect(slot('id').s.beforeRead(file)).toBe(true)
  })

  it('sends the photo as made ready on the phone, and shows how far the upload has come', async () => {
    // Two deferreds stop the work at its two stages, first while preparing and then while sending.
    const answer = deferred<UploadAnswer | undefined>()
    const ready = deferred<File | undefined>()
    const { s, uploads, progress, values } = slot('id', [answer.promise], () => ready.promise)
    const done = pick(s)
    // Visible without any wait, because the slot is filled before afterRead first awaits.
    expect(s.fileList.value[0]).toMatchObject({ status: 'uploading', message: PREPARING })
    ready.resolve(prepared)
    // afterRead resumes in a microtask once the prepared file is there; checked any sooner, upload
    // would not have been called yet.
    await Promise.resolve()
    await Promise.resolve()
    expect(uploads).toEqual([prepared])
    // 0.42 × 100 rounds to the 42% in the message.
    progress[0]!(0.42)
    expect(s.fileList.value[0]).toMatchObject({ status: 'uploading', message: '上传中 42%', deletable: false })
    answer.resolve(stored)
    await done
    expect(s.fileList.value[0]?.status).toBeUndefined()
    expect(values).toEqual(['42'])
  })

  it('refuses a file that cannot be read as a picture, keeping the slot as it was', async () => {
    // A stored answer is on offer, so the empty uploads list below shows that the upload was never
    // tried.
    const { s, ui, uploads, values } = slot('id', [stored], async () => undefined)
    s.show('/uploads/old.png')
    await pick(s, picture('image/heic'))
    expect(uploads).toEqual([])
    expect(values).toEqual([])
    expect(s.fileList.value).toEqual([{ url: '/uploads/old.png' }])
    expect(ui.toasts.map((t) => t.text)).toEqual([NOT_A_PICTURE])
  })

  it('removing the picture empties the slot and hands no new value', async () => {
    const { s, values } = slot('id', [stored])
    await pick(s)
    s.remove()
    expect(s.fileList.value).toEqual([])
    // Still the one value from the upload: remove clears the slot without calling onValue, so the
    // screen keeps its reference.
    expect(values).toEqual(['42'])
  })

  it('offers no removal and no second picture while an upload is on its way', async () => {
    const answer = deferred<UploadAnswer | undefined>()
    const { s, values } = slot('id', [answer.promise])
    const done = pick(s)
    expect(s.fileList.value[0]?.deletable).toBe(false)
    // Both calls are ignored while uploading. Had either taken effect, the slot would change under
    // an upload that later writes its own result.
    s.remove()
    s.show('/uploads/late.png')
    expect(s.beforeRead(picture())).toBe(false)
    answer.resolve(stored)
    await done
    expect(s.fileList.value).toHaveLength(1)
    // The finished entry is built anew without the deletable flag, which allows removal again.
    expect(s.fileList.value[0]?.deletable).toBeUndefined()
    expect(values).toEqual(['42'])
  })

  it('shows the address the screen holds, and nothing for an empty one', () => {
    const { s } = slot('id')
    s.show('/uploads/a.png')
    expect(s.fileList.value).toEqual([{ url: '/uploads/a.png' }])
    s.show('')
    expect(s.fileList.value).toEqual([])
  })
})
