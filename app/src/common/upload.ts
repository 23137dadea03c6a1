// One picture to the shop service as multipart field "img", outside the request
// channel and without session headers. The answer is not wrapped in an envelope.
export interface UploadAnswer {
  code: number
  id: string | number
  path: string
}

export const UPLOAD_PATH = '/system/basic/postUploadOne'

export function uploadImage(baseUrl: string, file: Blob, fileName = 'image'): Promise<UploadAnswer | undefined> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest()
    const form = new FormData()
    form.append('img', file, fileName)
    xhr.open('POST', baseUrl + UPLOAD_PATH)
    xhr.timeout = 60000
    xhr.onload = () => {
      try {
        const body = JSON.parse(xhr.responseText) as UploadAnswer
        resolve(xhr.status === 200 && Number(body.code) === 200 ? body : undefined)
      } catch {
        resolve(undefined)
      }
    }
    xhr.onerror = xhr.ontimeout = xhr.onabort = () => resolve(undefined)
    xhr.send(form)
  })
}
