// Picture storage: the avatar-like upload operation and the multipart upload addresses.
import type { UploadIconRequest } from '@contract/upload'
import type { Http } from './http'
import { op } from './define'

export type { UploadIconRequest }

export function createCommon(http: Http) {
  // addresses keep the base address configured when the group is installed
  return {
    uploadIcon: op<UploadIconRequest, { url: string }>(http, 'POST', '/shopapi/platform/uploadIcon'),
    uploadUrl: http.address('/shopapi/platform/upload'),
    uploadLicense: http.address('/shopapi/platform/uploadLicense'),
    uploadIdCardHead: http.address('/shopapi/platform/uploadIDCardHead'),
    uploadIdCardEmblem: http.address('/shopapi/platform/uploadIDCardEmblem'),
  }
}
