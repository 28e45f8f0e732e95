import { Crypt } from '../../util/crypt_ustils'

/** The imaging viewer's token for a study: digest of the three digests of hid, an and the salt. */
export function imagingToken(hid: string, an: string, salt: string): string {
  return Crypt.md5(Crypt.md5(hid) + Crypt.md5(an) + Crypt.md5(salt))
}

/**
 * The viewer's address for a study. The ids are percent-encoded so that an id holding "/", "?",
 * "&" or "#" cannot change the viewer's path or add to its parameters; the token is over the ids
 * as they are.
 */
export function imagingViewerAddress(base: string, hid: string, an: string, salt: string): string {
  const token = imagingToken(hid, an, salt)
  return `${base}#/view/v2/${encodeURIComponent(hid)}/${encodeURIComponent(an)}?token=${token}&hiddenTitle=1&titleColor=000`
}
