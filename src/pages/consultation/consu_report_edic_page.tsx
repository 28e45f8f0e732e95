/*
 * Lets the doctor write an opinion and sends it together with the signature image. `commitReport`
 * checks the text and the signature first, then `send` downloads the image, posts the opinion and
 * has the bean read the consultation again. That read is what moves the entry page on to the
 * report. When a step fails the editor stays, and its text with it.
 */
import { Button, TextArea } from 'antd-mobile'
import { useState } from 'react'
import { ensureSignature, signatureUrl } from '../../common/signature/signature_gate'
import { ConsuDio } from '../../http/dio/consu_dio'
import { DioManager } from '../../http/dio_manager'
import { NetworkImage } from '../../platform/image_cache/network_image'
import { useBean } from '../../provider/providers'
import { UserBean } from '../../provider/user_bean'
import { openRoute, RoutePath } from '../../router/route_paths'
import { FToast } from '../../util/f_toast'
import { useAction } from '../../util/use_action'
import { useConsuBean } from './consu_bean'
import { ConsuPage } from './consu_item'

/** "填写会诊意见": an invited doctor who agreed writes the opinion and sends it signed. */
export function ConsuReportEdicPage() {
  const bean = useConsuBean()
  const user = useBean(UserBean)
  // Taken once at mounting, so the heading and the id sent stay the same while the page is open.
  const [data] = useState(() => bean.data)
  const [content, setContent] = useState('')
  // A missing or blank address becomes an empty string, which shows the signing button instead of
  // an image.
  const signUrl = (user.newUserInfo.signUrl ?? '').trim()

  const send = useAction(
    async () => {
      let sign: string
      try {
        // Downloaded at each sending: the stored signature may have changed since.
        sign = await DioManager.getBase64ImageWithUri(signatureUrl())
      } catch {
        FToast.showToast('签名获取失败，请重试')
        return
      }
      // Leaving during the download cancels the sending; nothing has reached the service yet.
      if (!send.isOpen()) return
      const reply = await ConsuDio.fetchSendRcReport({ rcId: data.id?.toString() ?? '', content, signBase64: sign })
      if (!reply?.ok) return
      // The opinion is already stored here, so the message says that only the refresh failed. It
      // is skipped once the page has been left.
      if (!(await bean.update()) && send.isOpen()) FToast.showToast('会诊意见已提交，刷新失败，请返回重试')
    },
    { overlay: true },
  )

  const commitReport = () => {
    if (send.busy) return
    if (content === '') {
      FToast.showToast('请填写会诊报告')
      return
    }
    // Checked after the text, so a doctor with an empty field is not sent away to sign first.
    if (!ensureSignature()) return
    void send.run()
  }

  return (
    <ConsuPage title="填写会诊意见" data={data} withRecord={false} data-testid="consu-edit">
      <div className="consu-card">
        <TextArea
          className="consu-opinion"
          placeholder="请填写会诊意见"
          value={content}
          onChange={setContent}
          autoSize={{ minRows: 4, maxRows: 6 }}
          data-testid="consu-opinion"
        />
      </div>
      <div className="consu-sign" data-testid="consu-sign">
        {signUrl === '' ? (
          <Button block color="primary" fill="outline" onClick={() => void openRoute(RoutePath.mySignature)}>
            签名
          </Button>
        ) : (
          <NetworkImage src={signUrl} className="consu-sign__image" data-testid="consu-sign-image" />
        )}
      </div>
      <div className="consu-card__weak consu-req-line">
        申请医生: {data.reqDocName ?? ''}
        {'  '}
        {data.reqDocHname ?? ''} {data.reqDocDeptName ?? ''}
      </div>
      <Button block color="primary" className="round-button" onClick={commitReport}>
        提交会诊意见
      </Button>
    </ConsuPage>
  )
}
