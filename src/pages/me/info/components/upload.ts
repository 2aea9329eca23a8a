// Choosing and uploading one document picture for a tile of the certificate screens.
import type { Ref } from 'vue'
import { chooseImage, chooserPermissions, revokeImage, toast } from '@/platform'
import { uploadPicture, type UploadData } from '@/api/upload'
import { session } from '@/session/session'

export const UPLOADING_TEXT = '正在上传图片...'

/**
 * Asks for the chooser's permissions, lets the member pick one picture and uploads it to `url`;
 * fulfils with the reply's data, or undefined when nothing was uploaded (the member has been told why).
 */
export async function uploadDocument(busy: Ref<boolean>, url: string): Promise<UploadData | undefined> {
  try {
    // a refusal has been explained by the session service already
    for (const kind of chooserPermissions()) await session.getPermission(kind, false)
  } catch {
    return undefined
  }
  if (busy.value) {
    toast({ title: UPLOADING_TEXT, duration: 1500 })
    return undefined
  }
  let chosen
  try {
    chosen = await chooseImage({ sourceType: ['album', 'camera'] })
  } catch {
    return undefined // cancelled
  }
  busy.value = true
  try {
    return await uploadPicture({
      url,
      file: chosen.file,
      fileName: chosen.file.name || undefined,
      formData: { user: 'test' },
    })
  } catch {
    return undefined // the upload helper has shown the reason, or sent the member to sign in
  } finally {
    busy.value = false
    revokeImage(chosen.path)
  }
}
