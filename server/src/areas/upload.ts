// The chat-image upload: a multipart form whose "repayFile" part is stored in the object store
// under "fileName", public-read, where the client then addresses it. The name is the caller's
// choice, so an object already there is replaced only when this account's own upload wrote it:
// never a fixture, a signed put (signatures, avatars) or another doctor's picture.

import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { isMultipart } from '../multipart.ts'

const safeName = /^[A-Za-z0-9_.\-/]{1,200}$/

export default async function upload(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.post('/treatment/home/upload/image/aws', async (req) => {
    const body = req.body
    if (!isMultipart(body)) return fail('请上传文件')
    const file = body.files.find((f) => f.field === 'repayFile')
    const name = body.fields.fileName ?? file?.filename ?? ''
    if (!file || file.data.length === 0) return fail('请上传文件')
    // object names are the caller's, but never a path that climbs or starts at the root
    if (!safeName.test(name) || name.startsWith('/') || name.split('/').includes('..')) return fail('文件名不正确')
    const owner = req.account!.userId
    const existing = ctx.store.get(ctx.config.eosBucket, name)
    if (existing && existing.owner !== owner) return fail('文件名已被占用')
    const obj = ctx.store.put(ctx.config.eosBucket, name, file.data, {
      contentType: file.contentType && file.contentType !== 'application/octet-stream' ? file.contentType : undefined,
      acl: 'public-read',
      owner,
    })
    return ok(req, `${ctx.config.eosEndpoint}/${ctx.config.eosBucket}/${obj.key}`)
  })
}
