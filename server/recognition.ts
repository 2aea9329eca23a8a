// Reading the text on a document picture (business licence, both sides of an identity card), so the
// certification forms fill in for the member to check. The default reads nothing; the demo's reader
// (server/demo/recogniser.ts, RECOGNISER=demo) answers sample text. A real reader implements
// `DocumentRecogniser` and is chosen by its own value of the RECOGNISER setting.

export type DocumentKind = 'license' | 'idCardHead' | 'idCardEmblem'

/**
 * The fields each kind answers (any may be missing):
 * - license: `licenseNum` (unified social credit code), `name` (company name)
 * - idCardHead: `name`, `cardnum`, `address`
 * - idCardEmblem: `dateFrom`, `dateExpire` ("YYYY-MM-DD")
 */
export interface DocumentRecogniser {
  recognise(kind: DocumentKind, picture: Buffer): Promise<Record<string, string>>
}

declare module 'fastify' {
  interface FastifyInstance {
    /** the document reader in use (set before the uploads load) */
    recogniser: DocumentRecogniser
  }
}

export const noRecogniser: DocumentRecogniser = {
  async recognise() {
    return {}
  },
}
