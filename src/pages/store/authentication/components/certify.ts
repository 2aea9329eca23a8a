// The certification forms' state and steps: the form, the current step, one uploading mark per picture,
// the upload of a document with its recognised text, and the last step's request.
import { reactive, ref } from 'vue'
import type { CertifyRequest } from '@contract/store'
import { CERTIFY_TYPE } from '@contract/defines'
import { api } from '@/api'
import { uploadPicture, type UploadData } from '@/api/upload'
import { STORE_CHANGED } from '@/app/events'
import { useSubmit } from '@/composables'
import { session } from '@/session/session'
import { chooseImage, chooserPermissions, emit, revokeImage, toast } from '@/platform'
import { toolkit } from '@/toolkit'

export type PictureKind = 'license' | 'idCardHead' | 'idCardEmblem'

export const UPLOADING_TEXT = '正在上传图片...'

/** Which form fields an upload's recognised text fills, by picture. */
const FILLS: Record<PictureKind, [keyof CertifyRequest, string][]> = {
  license: [
    ['bizname', 'name'],
    ['licenseNum', 'licenseNum'],
  ],
  idCardHead: [
    ['name', 'name'],
    ['idCardNum', 'cardnum'],
    ['address', 'address'],
  ],
  idCardEmblem: [
    ['cardFrom', 'dateFrom'],
    ['cardExpire', 'dateExpire'],
  ],
}

/** The form after an upload reply: the picture's address and the recognised fields it carries. */
export function applyUpload(form: CertifyRequest, kind: PictureKind, data: UploadData): void {
  form[kind] = data.url
  const recognised: Record<string, unknown> = { ...data }
  for (const [field, key] of FILLS[kind]) {
    const value = recognised[key]
    if (typeof value === 'string') (form as Record<string, unknown>)[field] = value
  }
}

function upload(kind: PictureKind, file: File): Promise<UploadData> {
  const url = {
    license: api.common.uploadLicense,
    idCardHead: api.common.uploadIdCardHead,
    idCardEmblem: api.common.uploadIdCardEmblem,
  }[kind]
  return uploadPicture({ url, file, fileName: file.name || undefined, formData: { user: 'test' } })
}

export function useCertify(type: (typeof CERTIFY_TYPE)[keyof typeof CERTIFY_TYPE], steps: number) {
  const base = {
    type,
    license: '',
    bizname: '',
    licenseNum: '',
    idCardHead: '',
    idCardEmblem: '',
    name: '',
    idCardNum: '',
    address: '',
    cardFrom: '',
    cardExpire: '',
    phone: '',
    email: '',
  }
  // the individual business has no bank fields at all
  const form = reactive<CertifyRequest>(
    type === CERTIFY_TYPE.enterprise ? { ...base, bankName: '', bankTitle: '', bankNum: '' } : base,
  )
  const step = ref(0)
  const uploading = reactive<Record<PictureKind, boolean>>({
    license: false,
    idCardHead: false,
    idCardEmblem: false,
  })
  const { submit: send } = useSubmit()

  async function choose(kind: PictureKind, after?: () => void): Promise<void> {
    try {
      // a refusal has been explained by the session service already
      for (const k of chooserPermissions()) await session.getPermission(k, false)
    } catch {
      return
    }
    if (uploading[kind]) {
      toast({ title: UPLOADING_TEXT })
      return
    }
    let chosen
    try {
      chosen = await chooseImage()
    } catch {
      return
    }
    uploading[kind] = true
    try {
      applyUpload(form, kind, await upload(kind, chosen.file))
      after?.()
    } catch {
      // the upload helper has shown why (or sent the member to sign in); the box keeps its face
    } finally {
      uploading[kind] = false
      revokeImage(chosen.path)
    }
  }

  function next(): void {
    if (step.value < steps - 1) step.value++
  }

  function submit(): void {
    void send({
      // on a refusal the request client has said why; the form stays
      send: () => api.store.certify({ ...form }),
      done: (next) => {
        // the store is under review now: "我的" shows it when the member comes back
        emit(STORE_CHANGED)
        toolkit.ui.message('提交成功', next)
      },
    })
  }

  return { form, step, steps, uploading, choose, next, submit }
}
