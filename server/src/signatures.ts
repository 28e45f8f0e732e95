// Which stored pictures stand for a doctor: the signature that signs decisions and the avatar.
// An address is taken only for a picture in the doctor's own upload folder ("doctor/<userId>/")
// that nobody else claimed and the seed did not write; taking it makes the picture the doctor's
// (the store then keeps it as it is). The seeded accounts own their seeded pictures. A signature
// is read only from a picture its doctor owns.

import type { Account, ServiceContext } from './context.ts'
import { sniffMedia } from './media.ts'
import type { StoredObject } from './store.ts'

/** The object a public address of the upload bucket names, if it is one. */
export function objectAt(ctx: ServiceContext, url: unknown): StoredObject | undefined {
  if (typeof url !== 'string') return undefined
  const base = `${ctx.config.eosEndpoint.replace(/\/+$/, '')}/${ctx.config.eosBucket}/`
  if (!url.startsWith(base) || url.includes('?') || url.includes('#')) return undefined
  let key: string
  try {
    key = url.slice(base.length).split('/').map(decodeURIComponent).join('/')
  } catch {
    return undefined
  }
  return ctx.store.get(ctx.config.eosBucket, key)
}

const isPicture = (o: StoredObject) => o.acl === 'public-read' && sniffMedia(o.body)?.kind === 'image'

/** The picture at `url` if `a` owns it. */
export function ownedPicture(ctx: ServiceContext, a: Account, url: unknown): StoredObject | undefined {
  const o = objectAt(ctx, url)
  return o && o.owner === a.userId && isPicture(o) ? o : undefined
}

/**
 * Whether `a` may name `url` as its signature or avatar; true also makes the picture `a`'s.
 * Only a picture `a` uploaded into its own folder, or one it already owns.
 */
export function claimPicture(ctx: ServiceContext, a: Account, url: unknown): boolean {
  const o = objectAt(ctx, url)
  if (!o || !isPicture(o)) return false
  if (o.owner === a.userId) return true
  if (o.owner !== undefined || o.fixture || !o.key.startsWith(`doctor/${a.userId}/`)) return false
  o.owner = a.userId
  return true
}

/** The address of `a`'s own signature picture, or undefined when it has none. */
export function signatureUrl(ctx: ServiceContext, a: Account): string | undefined {
  const url = a.detail?.signUrl?.trim()
  return url && ownedPicture(ctx, a, url) ? url : undefined
}

/** `a`'s own signature picture as a data address, or undefined when it has none. */
export function signatureData(ctx: ServiceContext, a: Account): string | undefined {
  const o = ownedPicture(ctx, a, a.detail?.signUrl?.trim())
  if (!o) return undefined
  return `data:${sniffMedia(o.body)!.type};base64,${o.body.toString('base64')}`
}

/** The seeded accounts own the seeded pictures they are shown with. */
export function claimSeededPictures(ctx: ServiceContext): void {
  for (const a of ctx.data.accounts) {
    for (const url of [a.detail?.signUrl, a.detail?.headUrl]) {
      const o = objectAt(ctx, url)
      if (o?.fixture && o.owner === undefined) o.owner = a.userId
    }
  }
}
