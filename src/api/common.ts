// Picture storage: the avatar-like upload operation and the multipart upload addresses.
import type { Http } from './http'
import { op } from './define'

export interface UploadIconRequest {
  /** the picture as a data address */
  icon: string
}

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
