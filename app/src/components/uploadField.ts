// One picture slot that uploads what the member picks at once. The screen's record
// holds the reference (the upload's `id` or its `path`, whichever that record
// stores); the slot only shows a picture. Removing the picture empties the slot and
// leaves the reference alone, and a failed upload puts the slot back as it was.
// What the member picks is made ready on the phone first (turned upright, fitted,
// JPEG: `common/photo.ts`), so a camera's photo of any size goes; only what cannot be
// read as a picture is refused, and the slot shows how far the upload has come.
import { ref } from 'vue'
import type { Ui } from '../common/ui'
import type { UploadAnswer } from '../common/upload'

/** our drawings for the add buttons of the upload slots */
export const SLOT_PICTURES = {
  upload: 'upload',
  idFront: 'idcard-front',
  idBack: 'idcard-back',
} as const
export const slotPicture = (name: (typeof SLOT_PICTURES)[keyof typeof SLOT_PICTURES]): string =>
  `${import.meta.env.BASE_URL}static/common/img/my/${name}.png`

/** which part of the upload answer the screen's record stores */
export type UploadTake = 'id' | 'path'

export const NOT_A_PICTURE = '请选择图片'
export const UPLOAD_FAILED = '图片上传失败，请重试'
export const PREPARING = '处理中…'
export const progressText = (fraction: number): string =>
  `上传中 ${Math.round(Math.min(1, Math.max(0, fraction)) * 100)}%`

/** what the slot shows: a stored address, or the member's own picture while and after it uploads */
export interface SlotPicture {
  url?: string
  content?: string
  file?: File
  deletable?: boolean
  /** Vant's overlay over the picture while it is made ready and sent */
  status?: '' | 'done' | 'failed' | 'uploading'
  message?: string
}

export interface UploadFieldDeps {
  ui: Pick<Ui, 'toast'>
  /** the picture as it is sent, or `undefined` when the file is not a readable picture */
  prepare: (file: File) => Promise<File | undefined>
  upload: (file: File, onProgress: (fraction: number) => void) => Promise<UploadAnswer | undefined>
}

export interface UploadFieldOptions {
  take: UploadTake
  /** the new reference, handed to the screen after a stored upload */
  onValue: (value: string) => void
}

// a camera app may hand over a photo with no type at all; decoding it decides
const mayBePicture = (file: File): boolean => file.type === '' || file.type.startsWith('image/')

export function useUploadField(deps: UploadFieldDeps, options: UploadFieldOptions) {
  const fileList = ref<SlotPicture[]>([])
  const uploading = ref(false)

  /** The picture the screen already holds (an address), or none. */
  function show(url: string | null | undefined): void {
    if (uploading.value) return
    fileList.value = url ? [{ url }] : []
  }

  /** Refuses what is not one picture before anything is read or shown. */
  function beforeRead(file: File | File[]): boolean {
    const files = Array.isArray(file) ? file : [file]
    const one = files.length === 1 ? files[0] : undefined
    if (!one || !mayBePicture(one)) {
      void deps.ui.toast(NOT_A_PICTURE, { icon: 'none' })
      return false
    }
    return !uploading.value
  }

  async function afterRead(item: SlotPicture | SlotPicture[]): Promise<void> {
    const picked = Array.isArray(item) ? item[0] : item
    if (!picked?.file) return
    const before = fileList.value.filter((p) => p !== picked)
    const shown = { content: picked.content, file: picked.file, url: picked.url }
    // no second picture and no removal while this one is on its way
    const busy = (message: string) => {
      fileList.value = [{ ...shown, deletable: false, status: 'uploading', message }]
    }
    busy(PREPARING)
    uploading.value = true
    let ready: File | undefined
    let answer: UploadAnswer | undefined
    try {
      ready = await deps.prepare(picked.file)
      if (ready) {
        busy(progressText(0))
        answer = await deps.upload(ready, (fraction) => busy(progressText(fraction)))
      }
    } catch {
      answer = undefined
    } finally {
      uploading.value = false
    }
    if (!ready) {
      fileList.value = before
      void deps.ui.toast(NOT_A_PICTURE, { icon: 'none' })
      return
    }
    const value = answer?.[options.take]
    if (!answer || value === undefined || value === null || value === '') {
      fileList.value = before
      void deps.ui.toast(UPLOAD_FAILED, { icon: 'none' })
      return
    }
    fileList.value = [shown]
    options.onValue(String(value))
  }

  function remove(): void {
    if (uploading.value) return
    fileList.value = []
  }

  return { fileList, uploading, show, beforeRead, afterRead, remove }
}
