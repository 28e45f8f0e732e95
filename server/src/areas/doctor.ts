// Doctor-side account data on "/treatment": IM signature, doctor detail and card, the hospital's
// service switches, consultation information per patient and the push binding.

import type { FastifyInstance } from 'fastify'
import type { Account, ServiceContext } from '../context.ts'
import { fail, int, ok, params, text } from '../envelope.ts'
import { claimPicture, claimSeededPictures } from '../signatures.ts'

/**
 * Copies five chosen fields instead of returning the stored object, so other fields of the detail,
 * such as `online`, do not reach the response. An account without a detail gives null.
 */
export function doctorDetail(a: Account) {
  if (!a.detail) return null
  const { id, doctorNo, hospitalId, headUrl, signUrl } = a.detail
  return { id, doctorNo, hospitalId, headUrl, signUrl }
}

export function doctorCard(a: Account) {
  const d = a.doctorInfos[0]
  // A card needs both a doctor identity and stored card data. The detail is optional: without it
  // the avatar is an empty string and `online` is 0.
  if (!d || !a.card) return null
  return {
    userId: a.userId,
    doctorNo: d.doctorNo,
    doctorName: d.doctorName,
    hospitalId: d.hospitalId,
    hospitalName: d.hospitalName,
    deptNo: d.deptNo,
    deptName: d.deptName,
    headUrl: a.detail?.headUrl ?? '',
    jobTitle: d.jobTitle,
    price: null,
    score: a.card.score,
    attention: a.card.attention,
    helpNum: a.card.helpNum,
    online: a.detail?.online ?? 0,
    attentionStatus: 0,
    doctorCard: {
      userId: a.userId,
      doctorNo: d.doctorNo,
      hospitalId: d.hospitalId,
      goodat: a.card.goodat,
      clinicTime: a.card.clinicTime,
      introduce: a.card.introduce,
      notice: a.card.notice,
    },
    doctorServices: a.services.filter((s) => s.ktzt === 1),
  }
}

/** The consultation information of the doctor's latest order with the patient of `imUserId`. */
export function conversationInfo(ctx: ServiceContext, a: Account, imUserId: string) {
  const patient = ctx.data.patients.find((p) => p.imUserId === imUserId)
  if (!patient) return undefined
  // The filter yields a new array, so sorting newest first does not reorder the stored orders.
  // With no order between the two, index 0 is undefined and the function returns undefined, as it
  // does for an unknown patient.
  const order = ctx.data.orders
    .filter((o) => o.doctorUserId === a.userId && o.patientId === patient.id)
    .sort((x, y) => y.createdAt - x.createdAt)[0]
  if (!order) return undefined
  // a report order's text is the report's address; its title is the report type
  const content = text(order.area === 'report' ? order.row.zxTarget : order.row.zxNr)
  // The preview keeps up to 20 characters unchanged; a text of 25 becomes its first 20 plus "…".
  // `status`, `zxLx` and `blId` come from the order, the `jzr` fields and `zjhm` from the patient.
  return {
    id: order.id,
    userId: patient.userId,
    imUserId,
    content: content.length > 20 ? `${content.slice(0, 20)}…` : content,
    status: order.status,
    zxLx: order.zxLx,
    blId: order.blId,
    patientOnline: ctx.imPresence(imUserId) ? 1 : 0,
    jzrXm: patient.name,
    jzrXb: patient.sex,
    jzrNl: String(patient.age),
    zjhm: patient.cardNo,
  }
}

export default async function doctor(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  // Called once for the data present at start and registered again for resets, so seeded pictures
  // are claimed for the data a reset brings in too.
  claimSeededPictures(ctx)
  ctx.onReset(claimSeededPictures)

  app.get('/treatment/im/user-sig/doctor', async (req) => {
    const a = req.account!
    return ok(req, {
      id: a.userId,
      userId: a.userId,
      imUserId: a.imUserId,
      imUsername: a.doctorInfos[0]?.doctorName ?? a.username,
      userSig: ctx.imSig.issue(a.imUserId),
    })
  })

  app.get('/treatment/cf-doctor-detail/info', async (req) => ok(req, doctorDetail(req.account!)))

  app.post('/treatment/cf-doctor-detail/info', async (req) => {
    const a = req.account!
    // From here on every check comes before the first write to `a.detail`, so a request with a
    // valid signature and a bad `online` value changes none of the stored fields.
    if (!a.detail) return fail('当前账号没有医生身份')
    const p = params(req)
    // a signature or avatar is a picture the doctor uploaded into the doctor's own folder
    if (p.signUrl !== undefined && p.signUrl !== a.detail.signUrl) {
      if (typeof p.signUrl !== 'string') return fail('签名地址格式不正确')
      // an empty one clears it: no signature, nothing signed
      if (p.signUrl.trim() !== '' && !claimPicture(ctx, a, p.signUrl)) return fail('签名图片不正确，请重新签名')
    }
    // Sending back the stored address skips the claim, so a client can post the whole detail
    // unchanged. A new address must be claimed for this account, while a blank one needs no claim.
    if (p.headUrl !== undefined && p.headUrl !== a.detail.headUrl) {
      if (typeof p.headUrl !== 'string') return fail('头像地址格式不正确')
      if (p.headUrl.trim() !== '' && !claimPicture(ctx, a, p.headUrl)) return fail('头像图片不正确，请重新上传')
    }
    if (p.online !== undefined) {
      // Only 0 and 1 are accepted; a value that cannot be read as a number fails the same test.
      // Leaving the field out keeps the current state.
      const online = int(p.online)
      if (online !== 0 && online !== 1) return fail('在线状态不正确')
      a.detail.online = online
    }
    // An absent address is not a string, so the stored one stays; an empty string does pass and
    // clears it.
    if (typeof p.signUrl === 'string') a.detail.signUrl = p.signUrl
    if (typeof p.headUrl === 'string') a.detail.headUrl = p.headUrl
    return ok(req)
  })

  app.get('/treatment/cf-doctor-detail/card', async (req) => ok(req, doctorCard(req.account!)))

  app.post('/treatment/cf-doctor-card/info', async (req) => {
    const a = req.account!
    const d = a.doctorInfos[0]
    if (!d) return fail('当前账号没有医生身份')
    const p = params(req)
    // a card is written only under the doctor's own number and hospital
    if (text(p.doctorNo) !== d.doctorNo || int(p.hospitalId) !== d.hospitalId) return fail('名片信息不正确')
    // The first save creates the card with zero counters. Until then `doctorCard` returns null for
    // the account.
    a.card ??= { score: 0, attention: 0, helpNum: 0, goodat: '', clinicTime: '', introduce: '', notice: '' }
    // The fixed list limits what a request can write: `score`, `attention` and `helpNum` cannot be
    // set here. A field left out keeps its text, while an empty string erases it.
    for (const k of ['goodat', 'introduce', 'notice', 'clinicTime'] as const) {
      if (p[k] !== undefined) a.card[k] = text(p[k])
    }
    return ok(req)
  })

  app.get('/treatment/yyht-doctor-service/info/user', async (req) => ok(req, req.account!.services))

  app.post('/treatment/jkzx-jl/communicate/type', async (req) => {
    const ids = params(req).imUserIds
    if (!Array.isArray(ids)) return fail('imUserIds不能为空')
    const a = req.account!
    const out = []
    for (const id of ids) {
      const info = conversationInfo(ctx, a, text(id))
      // Ids without a patient or an order with this doctor are left out, so the result can be
      // shorter than the request. Entries are matched by their `imUserId`, not by position.
      if (info) out.push(info)
    }
    return ok(req, out)
  })

  app.post('/treatment/jpush-user/bind', async (req) => {
    const rid = text(params(req).registrationId)
    if (!rid) return fail('registrationId不能为空')
    // one device belongs to one account: binding moves it
    for (const set of ctx.data.pushBindings.values()) set.delete(rid)
    // Runs after the device was removed from every set, this account's included. A newly made set
    // is not yet in the map, so the `set` call below is needed to keep it.
    const set = ctx.data.pushBindings.get(req.account!.userId) ?? new Set()
    set.add(rid)
    ctx.data.pushBindings.set(req.account!.userId, set)
    return ok(req)
  })

  app.delete('/treatment/jpush-user/unbind', async (req) => {
    const rid = text(params(req).registrationId)
    if (!rid) return fail('registrationId不能为空')
    // Only the caller's own set is touched, so a device that has since moved to another account
    // stays bound there. Unbinding an unknown device still succeeds.
    ctx.data.pushBindings.get(req.account!.userId)?.delete(rid)
    return ok(req)
  })
}
