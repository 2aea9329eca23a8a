// Picture uploads: size-limited, content-sniffed, stored under random names, served back by address.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import multipart from '@fastify/multipart'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import {
  PictureParams,
  UploadIconRequestSchema,
  UploadReplySchema,
  UrlReply,
} from '../contract/schemas/upload'
import type { UploadReply } from '../contract/upload'
import { ApiError, CODES, ok } from './envelope'

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024

export type PictureType = 'png' | 'jpg' | 'webp' | 'gif'

const MIME: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  svg: 'image/svg+xml',
}

/** The picture type by its first bytes; null for anything that is not one of ours. */
export function sniffPicture(buf: Buffer): PictureType | null {
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png'
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg'
  if (buf.length >= 12 && buf.toString('latin1', 0, 4) === 'RIFF' && buf.toString('latin1', 8, 12) === 'WEBP')
    return 'webp'
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.toString('latin1', 0, 6))) return 'gif'
  return null
}

export function uploadsDir(app: FastifyInstance): string {
  return path.join(app.settings.dataDir, 'uploads')
}

/** Stores a sniffed picture under a new random name; answers its address ("/uploads/<name>"). */
export function storePicture(app: FastifyInstance, buf: Buffer): string {
  const type = sniffPicture(buf)
  if (!type) throw new ApiError(CODES.badRequest, '只能上传 PNG、JPEG、WebP 或 GIF 图片')
  const dir = uploadsDir(app)
  fs.mkdirSync(dir, { recursive: true })
  const name = `${crypto.randomBytes(16).toString('hex')}.${type}`
  fs.writeFileSync(path.join(dir, name), buf, { flag: 'wx' })
  return `/uploads/${name}`
}

export type DocumentKind = 'license' | 'idCardHead' | 'idCardEmblem'

/** Reads the text on a document picture. The default reads nothing; the member types it in. */
export interface Recogniser {
  recognise(kind: DocumentKind, picture: Buffer): Promise<Record<string, string>>
}

export const noRecogniser: Recogniser = {
  async recognise() {
    return {}
  },
}

// sample text for the demo stores, so the certification forms fill in as they would with a real reader
export const demoRecogniser: Recogniser = {
  async recognise(kind): Promise<Record<string, string>> {
    switch (kind) {
      case 'license':
        return { licenseNum: '91310115MA1K4DEM0X', name: '上海岱璟健康管理有限公司' }
      case 'idCardHead':
        return { name: '王建华', cardnum: '310115198805201234', address: '上海市浦东新区世纪大道100号' }
      case 'idCardEmblem':
        return { dateFrom: '2020-05-20', dateExpire: '2040-05-20' }
    }
  },
}

const UPLOADS: Array<{ path: string; kind: DocumentKind | null }> = [
  { path: '/shopapi/platform/upload', kind: null },
  { path: '/shopapi/platform/uploadLicense', kind: 'license' },
  { path: '/shopapi/platform/uploadIDCardHead', kind: 'idCardHead' },
  { path: '/shopapi/platform/uploadIDCardEmblem', kind: 'idCardEmblem' },
]

async function readPicture(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw new ApiError(CODES.badRequest, '请以表单方式上传图片')
  for await (const part of request.parts()) {
    if (part.type === 'file' && part.fieldname === 'file') return await part.toBuffer()
    if (part.type === 'file') await part.toBuffer() // drain a file under another name
  }
  throw new ApiError(CODES.badRequest, '请选择要上传的图片')
}

// a stored name: 32 hex digits from storePicture, or a seeded demo picture's own name
const STORED = String.raw`((?:[a-f0-9]{32}|demo-[a-z0-9-]+)\.(png|jpg|webp|gif|svg))`
const SERVED = new RegExp(`^${STORED}(?:\\.(?:original|\\d{1,4}x\\d{1,4})\\.jpg)?$`)
const OWN_ADDRESS = new RegExp(`^(?:https?://[^/?#]+)?/uploads/${STORED}$`)

/** Whether an address is one this server handed out for an upload, and the file is still there. */
export function uploadChecker(dir: string): (address: string) => boolean {
  return (address) => {
    const m = OWN_ADDRESS.exec(address)
    return !!m && fs.existsSync(path.join(dir, m[1]))
  }
}

export async function installUploads(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  await app.register(multipart, {
    limits: { fileSize: MAX_PICTURE_BYTES, files: 2, fields: 10, fieldSize: 1024, parts: 12 },
  })
  const recogniser = app.settings.recogniser === 'demo' ? demoRecogniser : noRecogniser

  for (const { path: url, kind } of UPLOADS) {
    app.post(
      url,
      { config: { uploadReply: true }, schema: { response: { 200: UploadReplySchema } } },
      async (request): Promise<UploadReply & { code: number }> => {
        const picture = await readPicture(request)
        const address = storePicture(app, picture)
        const recognised = kind ? await recogniser.recognise(kind, picture) : {}
        return { code: CODES.ok, msg: '', data: { ...recognised, url: address } }
      },
    )
  }

  // the cropped avatar-like picture arrives as a data address inside JSON
  app.post(
    '/shopapi/platform/uploadIcon',
    {
      bodyLimit: Math.ceil(MAX_PICTURE_BYTES * 1.4),
      schema: { body: UploadIconRequestSchema, response: { 200: UrlReply } },
    },
    async (request) => {
      const { icon } = request.body
      const m = /^data:image\/[a-z0-9.+-]+;base64,([A-Za-z0-9+/=\s]+)$/i.exec(icon)
      if (!m) throw new ApiError(CODES.badRequest, '图片格式不正确')
      const buf = Buffer.from(m[1], 'base64')
      if (buf.length > MAX_PICTURE_BYTES) throw new ApiError(413, '图片不能超过10MB')
      return ok({ url: storePicture(app, buf) })
    },
  )

  // "<name>" and the variants "<name>.200x100.jpg" / "<name>.original.jpg" all serve the stored picture
  app.get('/uploads/:name', { schema: { params: PictureParams } }, async (request, reply) => {
    const m = SERVED.exec(request.params.name)
    if (!m) return reply.code(404).send({ status: 404, error: 'Not Found' })
    const file = path.join(uploadsDir(app), m[1])
    let stat: fs.Stats
    try {
      stat = fs.statSync(file)
    } catch {
      return reply.code(404).send({ status: 404, error: 'Not Found' })
    }
    reply
      .type(MIME[m[2]])
      .header('Content-Length', stat.size)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
    // seeded SVG pictures are shown as images only, never run as documents
    if (m[2] === 'svg')
      reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
    return reply.send(fs.createReadStream(file))
  })
}
