// Picture uploads: by members who work in a store, within a daily quota, a few bodies at a time;
// size-limited, content-sniffed, stored under random names, served back by address (private pictures
// only at signed addresses).
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import multipart from '@fastify/multipart'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import {
  PictureParams,
  PictureQuery,
  UploadIconRequestSchema,
  UploadReplySchema,
  UrlReply,
} from '../contract/schemas/upload'
import { IN_CHARGE_ROLES } from '../contract/defines'
import type { UploadReply } from '../contract/upload'
import { requireMember } from './auth'
import { ClientError } from './bad-requests'
import { ApiError, CODES, fail, ok } from './envelope'
import {
  isPrivateName,
  pictureAddress,
  signPicture,
  STORED_NAME,
  sweepPictures,
  uploadsDir,
  validPictureLink,
} from './pictures'
import type { Gate } from './rate-limit'
import type { DocumentKind } from './recognition'
import { stamp } from './time'

export { uploadsDir } from './pictures'

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024
/** a cropped 400 × 400 avatar at scale 2 needs far less */
export const MAX_ICON_BYTES = 1.5 * 1024 * 1024
const ICON_TOO_LARGE = '图片不能超过1.5MB'
// the data address is Base64 (4 characters per 3 bytes) inside a small JSON record
const ICON_BODY_LIMIT = Math.ceil((MAX_ICON_BYTES * 4) / 3) + 4096
// requests waiting for a turn to send their body; beyond that they are refused at once
export const UPLOAD_QUEUE_MAX = 64

export const UPLOAD_MSG = {
  noStore: '加入门店后才能上传图片',
  quota: '今天上传的图片已达上限,请明天再试',
  busy: '上传的人太多,请稍后再试',
  incomplete: '上传内容不完整',
  tooManyParts: '一次只能上传一张图片',
} as const

declare module 'fastify' {
  interface FastifyInstance {
    /** the gate of upload bodies (its `peak` shows how many were read at once) */
    uploadGate: Gate
  }
}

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

async function uploadedToday(app: FastifyInstance, memberId: number): Promise<number> {
  const row = await app.db
    .selectFrom('uploads')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)).as('bytes'))
    .where('member_id', '=', memberId)
    .where('created_ms', '>', app.clock() - 24 * 3_600_000)
    .executeTakeFirst()
  return Number(row?.bytes ?? 0)
}

/**
 * Stores a sniffed picture under a new random name with a record of who sent it (the daily quota,
 * the sweep of pictures nothing refers to); answers its address ("/uploads/<name>"). A private picture
 * is served only at signed addresses (`signPicture`).
 */
export async function storePicture(
  app: FastifyInstance,
  buf: Buffer,
  owner: { memberId: number; private?: boolean },
): Promise<string> {
  const type = sniffPicture(buf)
  if (!type) throw new ApiError(CODES.badRequest, '只能上传 PNG、JPEG、WebP 或 GIF 图片')
  const dir = uploadsDir(app)
  fs.mkdirSync(dir, { recursive: true })
  const name = `${owner.private ? 'p-' : ''}${crypto.randomBytes(16).toString('hex')}.${type}`
  const now = app.clock()
  const row = await app.db
    .insertInto('uploads')
    .values({
      name,
      member_id: owner.memberId,
      bytes: buf.length,
      private: owner.private ? 1 : 0,
      created: stamp(new Date(now)),
      created_ms: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // counted after the record is in, so parallel uploads cannot all slip under the quota
  if ((await uploadedToday(app, owner.memberId)) > app.settings.uploadDailyMb * 1024 * 1024) {
    await app.db.deleteFrom('uploads').where('id', '=', row.id).execute()
    fail(CODES.tooMany, UPLOAD_MSG.quota)
  }
  fs.writeFileSync(path.join(dir, name), buf, { flag: 'wx' })
  return `/uploads/${name}`
}

interface UploadKind {
  path: string
  kind: DocumentKind | null
  /** identity cards and licences are personal documents */
  private: boolean
  /** roles that may upload it; null for every member of the store */
  roles: readonly number[] | null
}

// the identity-card uploads also serve a member's own certificates, so any member may send them
const UPLOADS: UploadKind[] = [
  { path: '/shopapi/platform/upload', kind: null, private: false, roles: null },
  { path: '/shopapi/platform/uploadLicense', kind: 'license', private: true, roles: IN_CHARGE_ROLES },
  { path: '/shopapi/platform/uploadIDCardHead', kind: 'idCardHead', private: true, roles: null },
  { path: '/shopapi/platform/uploadIDCardEmblem', kind: 'idCardEmblem', private: true, roles: null },
]

/** Who may upload: a member working in the chosen store (in one of `roles`), within the day's quota. */
async function admit(app: FastifyInstance, request: FastifyRequest, roles: readonly number[] | null) {
  const member = requireMember(request)
  if (request.shopId === null || request.roleId === null) {
    const works = await app.db
      .selectFrom('memberships')
      .select('id')
      .where('member_id', '=', member.id)
      .where('status', '=', 1)
      .executeTakeFirst()
    fail(works ? CODES.noStore : CODES.notInStore, works ? '请先选择门店' : UPLOAD_MSG.noStore)
  }
  if (roles && !roles.includes(request.roleId)) fail(CODES.roleDenied, '您没有此操作的权限')
  if ((await uploadedToday(app, member.id)) >= app.settings.uploadDailyMb * 1024 * 1024) {
    fail(CODES.tooMany, UPLOAD_MSG.quota)
  }
  return member
}

async function readPicture(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw new ApiError(CODES.badRequest, '请以表单方式上传图片')
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file' && part.fieldname === 'file') return await part.toBuffer()
      if (part.type === 'file') await part.toBuffer() // drain a file under another name
    }
  } catch (err) {
    const code = (err as { code?: unknown }).code
    if (err instanceof ApiError || code === 'FST_REQ_FILE_TOO_LARGE') throw err
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT')
      throw new ClientError(CODES.badRequest, UPLOAD_MSG.tooManyParts, code)
    // a body cut short or without its boundary: the sender's fault, not ours
    throw new ClientError(
      CODES.badRequest,
      UPLOAD_MSG.incomplete,
      typeof code === 'string' ? code : 'multipart',
    )
  }
  throw new ApiError(CODES.badRequest, '请选择要上传的图片')
}

const SERVED = new RegExp(String.raw`^(${STORED_NAME})(?:\.(?:original|\d{1,4}x\d{1,4})\.jpg)?$`)

/**
 * Whether an address is exactly one this server handed out for an upload, unsigned, and the file is
 * still there. Picture fields that keep a private picture use `pictureAddress` (it drops a signature).
 */
export function uploadChecker(dir: string): (address: string) => boolean {
  return (address) => pictureAddress(dir, address) === address
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send({ status: 404, error: 'Not Found' })
}

export async function installUploads(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  await app.register(multipart, {
    limits: { fileSize: MAX_PICTURE_BYTES, files: 2, fields: 10, fieldSize: 1024, parts: 12 },
  })
  const recogniser = app.recogniser
  const gate = app.uploadGate
  const releases = new WeakMap<FastifyRequest, () => void>()

  // the member is checked and a turn taken before the body is read, so bodies wait in the socket
  function preParsing(roles: readonly number[] | null) {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      await admit(app, request, roles)
      const release = await gate.enter()
      if (!release) fail(CODES.tooMany, UPLOAD_MSG.busy)
      releases.set(request, release)
      // a connection that closes (or closed while waiting) gives its turn back, answered or not
      reply.raw.once('close', release)
      if (request.raw.destroyed || reply.raw.destroyed) release()
    }
  }
  const leave = async (request: FastifyRequest) => {
    releases.get(request)?.()
    releases.delete(request)
  }
  const turn = { onResponse: leave, onRequestAbort: leave, onTimeout: leave }

  for (const { path: url, kind, private: hidden, roles } of UPLOADS) {
    app.post(
      url,
      {
        config: { uploadReply: true },
        preParsing: preParsing(roles),
        ...turn,
        schema: { response: { 200: UploadReplySchema } },
      },
      async (request): Promise<UploadReply & { code: number }> => {
        const member = requireMember(request)
        const picture = await readPicture(request)
        const address = await storePicture(app, picture, { memberId: member.id, private: hidden })
        const recognised = kind ? await recogniser.recognise(kind, picture) : {}
        return { code: CODES.ok, msg: '', data: { ...recognised, url: signPicture(app, address) } }
      },
    )
  }

  // the cropped avatar-like picture arrives as a data address inside JSON
  app.post(
    '/shopapi/platform/uploadIcon',
    {
      bodyLimit: ICON_BODY_LIMIT,
      config: { tooLargeMessage: ICON_TOO_LARGE },
      preParsing: preParsing(null),
      ...turn,
      schema: { body: UploadIconRequestSchema, response: { 200: UrlReply } },
    },
    async (request) => {
      const member = requireMember(request)
      const { icon } = request.body
      const m = /^data:image\/([a-z0-9.+-]+);base64,([A-Za-z0-9+/=\s]+)$/i.exec(icon)
      if (!m) throw new ApiError(CODES.badRequest, '图片格式不正确')
      const buf = Buffer.from(m[2], 'base64')
      if (buf.length > MAX_ICON_BYTES) throw new ApiError(413, ICON_TOO_LARGE)
      // an address that says one type and holds another is not taken at its word
      const said = m[1].toLowerCase()
      if (sniffPicture(buf) !== (said === 'jpeg' ? 'jpg' : said))
        throw new ApiError(CODES.badRequest, '图片格式不正确')
      return ok({ url: await storePicture(app, buf, { memberId: member.id }) })
    },
  )

  // "<name>" and the variants "<name>.200x100.jpg" / "<name>.original.jpg" all serve the stored picture;
  // a private one only with a valid signature, and never into a cache
  app.get(
    '/uploads/:name',
    { schema: { params: PictureParams, querystring: PictureQuery } },
    async (request, reply) => {
      const m = SERVED.exec(request.params.name)
      if (!m) return notFound(reply)
      const name = m[1]
      const hidden = isPrivateName(name)
      if (hidden && !validPictureLink(app, name, request.query.e, request.query.s)) return notFound(reply)
      const file = path.join(uploadsDir(app), name)
      let stat: fs.Stats
      try {
        stat = fs.statSync(file)
      } catch {
        return notFound(reply)
      }
      const ext = path.extname(name).slice(1)
      reply
        .type(MIME[ext])
        .header('Content-Length', stat.size)
        .header('Cache-Control', hidden ? 'private, no-store' : 'public, max-age=31536000, immutable')
        .header('X-Content-Type-Options', 'nosniff')
      if (hidden) reply.header('Referrer-Policy', 'no-referrer')
      // seeded SVG pictures are shown as images only, never run as documents
      if (ext === 'svg')
        reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
      return reply.send(fs.createReadStream(file))
    },
  )

  // uploaded pictures nothing refers to go a day after upload: at start and every few hours
  const sweep = () =>
    sweepPictures(app).then(
      (n) => n > 0 && app.log.info({ removed: n }, 'swept unreferenced pictures'),
      (err: unknown) => app.log.error({ err }, 'picture sweep failed'),
    )
  let timer: NodeJS.Timeout | null = null
  app.addHook('onReady', async () => {
    await sweep()
    const hours = app.settings.pictureSweepHours
    if (hours > 0) timer = setInterval(sweep, hours * 3_600_000).unref()
  })
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer)
  })
}
