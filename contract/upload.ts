/** JSON reply of the upload addresses. */
export interface UploadReply {
  code: number | string
  msg: string
  data?: { url: string; [recognised: string]: unknown }
}
