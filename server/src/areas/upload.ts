// The chat-picture upload: a multipart form whose "repayFile" part is stored in the object store
// under "fileName", public-read, where the client then addresses it. A doctor's chat pictures
// live in the folder of the doctor's own IM user ("<imUserId>/<message id>.jpg"): a name anywhere
// else, a file that is not a picture, or an object another account or the seed wrote is refused.
// The doctor's own picture may be sent again under its name.

import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { sniffMedia } from '../media.ts'
import { isMultipart } from '../multipart.ts'

const safeSegment = /^[A-Za-z0-9_.-]{1,120}$/

export default async function upload(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.post('/treatment/home/upload/image/aws', async (req) => {
    const body = req.body
    if (!isMultipart(body)) return fail('请上传文件')
    const file = body.files.find((f) => f.field === 'repayFile')
    const name = body.fields.fileName ?? file?.filename ?? ''
    if (!file || file.data.length === 0) return fail('请上传文件')
    const a = req.account!
    const [folder, segment, ...deeper] = name.split('/')
    if (folder !== a.imUserId || !segment || deeper.length > 0 || !safeSegment.test(segment) || /^\.+$/.test(segment)) {
      return fail('文件名不正确')
    }
    const media = sniffMedia(file.data)
    if (media?.kind !== 'image') return fail('只能上传图片')
    const existing = ctx.store.get(ctx.config.eosBucket, name)
    if (existing && (existing.fixture || existing.owner !== a.userId)) return fail('文件名已被占用')
    const obj = ctx.store.put(ctx.config.eosBucket, name, file.data, {
      contentType: media.type,
      acl: 'public-read',
      owner: a.userId,
    })
    return ok(req, `${ctx.config.eosEndpoint}/${ctx.config.eosBucket}/${obj.key}`)
  })
}
