// The catalogues on "/basic": drugs, diagnoses, the doctor's frequent diagnoses and the
// dosing-frequency and route dictionaries.

import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { fail, int, ok, pageParams, params, rowsPage, text } from '../envelope.ts'
import { diagnosisInitials, drugInitials } from '../seed/catalogue.ts'
import type { Row } from '../seed/types.ts'

/**
 * An empty `q` lets every row through, so a list without a search term comes back whole. Otherwise
 * one field containing the term is enough, ignoring case: "asp" finds "Aspirin". Fields that are
 * not strings are skipped, so a null manufacturer neither matches nor throws.
 */
const matches = (q: string, ...fields: unknown[]) =>
  !q || fields.some((f) => typeof f === 'string' && f.toLowerCase().includes(q.toLowerCase()))

export default async function catalogue(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  // A function, so each handler reads `ctx.data` at the time of its request and follows along if
  // that object is replaced.
  const s = () => ctx.data

  app.get('/basic/cf-dictionary/info', async (req) => {
    const type = int(params(req).type)
    if (type === 1) return ok(req, s().dictionary.frequencies)
    if (type === 2) return ok(req, s().dictionary.routes)
    return fail('字典类型不正确')
  })

  app.get('/basic/cf-drugs-info/info', async (req) => {
    const p = params(req)
    const yplx = text(p.yplx)
    const q = text(p.param).trim()
    // Both conditions must hold: an empty `yplx` admits every type, while a given one must equal
    // `drugsType` exactly.
    const rows = s().drugs.filter(
      (d) =>
        (!yplx || d.drugsType === yplx) && matches(q, d.drugsName, d.drugsCode, d.manufacturer, drugInitials(d.id)),
    )
    return ok(req, rowsPage(rows, pageParams(p, 100)))
  })

  app.get('/basic/cf-disease-info/info', async (req) => {
    const p = params(req)
    const q = text(p.param).trim()
    const rows = s().diagnoses.filter((d) => matches(q, d.diseaseName, d.icd10, diagnosisInitials(d.id)))
    return ok(req, rowsPage(rows, pageParams(p, 100)))
  })

  // A doctor's first access stores the new empty array in the map before returning it. The add and
  // delete routes rely on this, because they change the returned array in place and never write it
  // back.
  const favourites = (userId: number) => {
    const list = s().oftenDiagnoses.get(userId) ?? []
    s().oftenDiagnoses.set(userId, list)
    return list
  }

  app.get('/basic/cf-disease-info/doctor/disease', async (req) => {
    const p = params(req)
    const q = text(p.param).trim()
    const rows = favourites(req.account!.userId)
      .flatMap((id): Row[] => {
        // The list holds ids only, so the diagnosis is looked up on each read, and an id that no
        // longer has one is dropped instead of failing the request.
        const d = s().diagnoses.find((x) => x.id === id)
        return d ? [d] : []
      })
      .filter((d) => matches(q, d.diseaseName, d.icd10, diagnosisInitials(d.id)))
    return ok(req, rowsPage(rows, pageParams(p, 100)))
  })

  app.post<{ Params: { id: string } }>('/basic/cf-disease-info/doctor/disease/:id', async (req) => {
    const id = int(req.params.id)
    if (id === undefined || !s().diagnoses.some((d) => d.id === id)) return fail('诊断不存在')
    const list = favourites(req.account!.userId)
    // Refusing duplicates here keeps each id in the list at most once, which is why the delete
    // route can stop after removing a single index.
    if (list.includes(id)) return fail('该诊断已在常用诊断中')
    list.push(id)
    return ok(req)
  })

  app.delete<{ Params: { id: string } }>('/basic/cf-disease-info/doctor/disease/:id', async (req) => {
    const id = int(req.params.id)
    const list = favourites(req.account!.userId)
    // An unreadable id becomes -1, the same value `indexOf` gives for an absent one, so both get
    // the same refusal.
    const i = id === undefined ? -1 : list.indexOf(id)
    if (i < 0) return fail('该诊断不在常用诊断中')
    list.splice(i, 1)
    return ok(req)
  })
}
