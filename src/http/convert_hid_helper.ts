import { BaseApi } from './base_api'

export class ConvertHidHelper {
  /**
   * Puts the hospital id into the leading "hid" segment of a host-root path such as
   * "/hid/his/jcjl". Ids of the form "4_3" name the hospital by the part before the "_".
   * Only that one segment changes: "hid" elsewhere in the address (host, other segments) stays.
   */
  static convertHid(url: string, hid: string): string {
    const cut = hid.includes('_') ? hid.slice(0, hid.indexOf('_')) : hid
    const segment = encodeURIComponent(cut)
    const prefix = url.startsWith(`${BaseApi._baseUri}/`) ? BaseApi._baseUri : originOf(url)
    const rest = url.slice(prefix.length)
    if (rest === '/hid' || rest.startsWith('/hid/') || rest.startsWith('/hid?')) {
      return `${prefix}/${segment}${rest.slice(4)}`
    }
    return url
  }
}

function originOf(url: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url)
  return m ? m[0] : ''
}
