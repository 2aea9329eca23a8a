// Addresses of the agreement pages on the server.
import type { Http } from './http'

export function createDoc(http: Http) {
  return {
    privacy: http.address('/html/privacy.html'),
    agreement: http.address('/html/agreement.html'),
    agree: http.address('/html/agree.html'),
  }
}
