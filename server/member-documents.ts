// What a member submits of their own: the pictures they may name (only ones they uploaded to us), and
// their identity card and certificates, which are kept as private pictures served at signed addresses.
// The rows are written by repos/user.ts.
import type { FastifyInstance } from 'fastify'
import type { UpdateIdCardRequest } from '../contract/user'
import { badRequest } from './envelope'
import { makePicturePrivate, pictureAddress, pictureName, uploadsDir } from './pictures'
import { uploadedBy, type IdCardRow } from './repos/user'
import { idCardNumber, isDay } from './validators'

export const MSG = {
  badPicture: '图片无效,请重新上传',
  noName: '请填写姓名',
  noAddress: '请填写住址',
  noCardNum: '请填写身份证号',
  badCardNum: '身份证号不正确,请核对',
  noFromDate: '请填写开始日期',
  noExpireDate: '请填写截止日期',
  badFromDate: '开始日期格式不正确',
  badExpireDate: '截止日期格式不正确',
  datesOrder: '截止日期应晚于开始日期',
  noCardFace: '请上传身份证正面照片',
  noCardBack: '请上传身份证背面照片',
  noCertificate: '请上传证件照片',
} as const

/** The expiry printed on the cards of people over 46. */
const LONG_TERM = '长期'

export interface MemberDocuments {
  /** The address to store for a picture field: one this member uploaded to us, else 400. */
  ownPicture(memberId: number, value: string): Promise<string>
  /** The identity card form as stored, its pictures made private; the first fault answers 400. */
  idCard(memberId: number, body: UpdateIdCardRequest): Promise<IdCardRow>
  /** The private address to store for a certificate picture. */
  certificate(memberId: number, url: string): Promise<string>
}

export function memberDocuments(app: FastifyInstance): MemberDocuments {
  const dir = uploadsDir(app)

  async function ownPicture(memberId: number, value: string): Promise<string> {
    const address = pictureAddress(dir, value)
    const name = address ? pictureName(address) : null
    if (!address || !name || !(await uploadedBy(app.db, name, memberId))) badRequest(MSG.badPicture)
    return address
  }

  // documents are personal: kept as private pictures, served only at signed addresses
  async function privatePicture(memberId: number, value: string): Promise<string> {
    const address = await makePicturePrivate(app, await ownPicture(memberId, value))
    return address ?? badRequest(MSG.badPicture)
  }

  return {
    ownPicture,

    async idCard(memberId, body) {
      const name = body.name.trim() || badRequest(MSG.noName)
      const address = body.address.trim() || badRequest(MSG.noAddress)
      const typed = body.cardNum.trim() || badRequest(MSG.noCardNum)
      const cardNum = idCardNumber(typed) ?? badRequest(MSG.badCardNum)
      const fromDate = body.fromDate.trim() || badRequest(MSG.noFromDate)
      const expireDate = body.expireDate.trim() || badRequest(MSG.noExpireDate)
      if (!isDay(fromDate)) badRequest(MSG.badFromDate)
      if (expireDate !== LONG_TERM && !isDay(expireDate)) badRequest(MSG.badExpireDate)
      if (expireDate !== LONG_TERM && expireDate <= fromDate) badRequest(MSG.datesOrder)
      if (!body.cardFace.trim()) badRequest(MSG.noCardFace)
      if (!body.cardBack.trim()) badRequest(MSG.noCardBack)
      return {
        name,
        card_face: await privatePicture(memberId, body.cardFace.trim()),
        card_back: await privatePicture(memberId, body.cardBack.trim()),
        card_num: cardNum,
        address,
        from_date: fromDate,
        expire_date: expireDate,
      }
    },

    async certificate(memberId, url) {
      if (!url.trim()) badRequest(MSG.noCertificate)
      return privatePicture(memberId, url.trim())
    },
  }
}
