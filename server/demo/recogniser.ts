// The demo's document reader: sample text for the demo stores, whatever the picture shows; the numbers
// pass the certification's own checks.
import type { DocumentRecogniser } from '../recognition'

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
