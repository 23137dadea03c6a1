// One picture slot that uploads what the member picks at once. The screen's record
// holds the reference (the upload's `id` or its `path`, whichever that record
// stores); the slot only shows a picture. Removing the picture empties the slot and
// leaves the reference alone, and a failed upload puts the slot back as it was.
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
export const TOO_LARGE = '图片不能超过5MB'
/** the shop service takes no larger file */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024

/** what the slot shows: a stored address, or the member's own picture while and after it uploads */
export interface SlotPicture {
  url?: string
  content?: string
  file?: File
  deletable?: boolean
}

export interface UploadFieldDeps {
  ui: Pick<Ui, 'toast'>
  upload: (file: File) => Promise<UploadAnswer | undefined>
}

export interface UploadFieldOptions {
  take: UploadTake
  /** the new reference, handed to the screen after a stored upload */
  onValue: (value: string) => void
}

const isPicture = (file: File): boolean => file.type.startsWith('image/')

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
    if (!one || !isPicture(one)) {
      void deps.ui.toast(NOT_A_PICTURE, { icon: 'none' })
      return false
    }
    if (one.size > MAX_PICTURE_BYTES) {
      void deps.ui.toast(TOO_LARGE, { icon: 'none' })
      return false
    }
    return !uploading.value
  }

  async function afterRead(item: SlotPicture | SlotPicture[]): Promise<void> {
    const picked = Array.isArray(item) ? item[0] : item
    if (!picked?.file) return
    const before = fileList.value.filter((p) => p !== picked)
    // no second picture and no removal while this one is on its way
    fileList.value = [{ content: picked.content, file: picked.file, url: picked.url, deletable: false }]
    uploading.value = true
    let answer: UploadAnswer | undefined
    try {
      answer = await deps.upload(picked.file)
    } catch {
      answer = undefined
    } finally {
      uploading.value = false
    }
    const value = answer?.[options.take]
    if (!answer || value === undefined || value === null || value === '') {
      fileList.value = before
      void deps.ui.toast(UPLOAD_FAILED, { icon: 'none' })
      return
    }
    fileList.value = [{ content: picked.content, file: picked.file, url: picked.url }]
    options.onValue(String(value))
  }

  function remove(): void {
    if (uploading.value) return
    fileList.value = []
  }

  return { fileList, uploading, show, beforeRead, afterRead, remove }
}
