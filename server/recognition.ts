// Reading the text on a document picture (business licence, both sides of an identity card), so the
// certification forms fill in for the member to check. The default reads nothing; the demo answers
// sample text. A real reader implements `DocumentRecogniser` and is chosen by the RECOGNISER setting.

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

export const noRecogniser: DocumentRecogniser = {
  async recognise() {
    return {}
  },
}

// sample text for the demo stores; the numbers pass the certification's own checks
export const demoRecogniser: DocumentRecogniser = {
  async recognise(kind): Promise<Record<string, string>> {
    switch (kind) {
      case 'license':
        return { licenseNum: '91310115MA1K4DEM0X', name: '上海岱璟健康管理有限公司' }
      case 'idCardHead':
        return { name: '王建华', cardnum: '31011519880520123X', address: '上海市浦东新区世纪大道100号' }
      case 'idCardEmblem':
        return { dateFrom: '2020-05-20', dateExpire: '2040-05-20' }
    }
  },
}

/** The recogniser a setting names: "demo", else none. */
export function recogniserFor(setting: string): DocumentRecogniser {
  return setting === 'demo' ? demoRecogniser : noRecogniser
}
