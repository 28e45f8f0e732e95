import { Button, TextArea } from 'antd-mobile'
import { useState } from 'react'
import { VqChip } from '../../../common/vq_chip'
import { VqScaffold } from '../../../common/vq_scaffold'
import { FToast } from '../../../util/f_toast'
import './about.css'

export const kProblemTypes = ['功能异常', '产品体验', '问题举报', '其他'] as const

/** The service has no place that takes feedback: the form says so instead of claiming a success. */
export const kNotSentText = '当前版本暂不支持在线提交反馈，填写的内容不会被发送或保存。'

/** What "提交" says: the type is asked first, then that nothing was sent. */
export function commitMessage(type: string): string {
  return type === '' ? '请选择问题类型' : '反馈未发送：当前版本暂不支持在线提交反馈'
}

/** The help-and-feedback form; it sends and keeps nothing. */
export default function QzfkPage() {
  const [type, setType] = useState('')
  const [text, setText] = useState('')
  return (
    <VqScaffold title="求助反馈" data-page="qzfk">
      <div className="qzfk">
        <div className="qzfk__warning">为保障您的账号安全，请勿在此提交个人敏感信息，如身份证，账户密码等</div>
        <div className="qzfk__block">
          <div className="qzfk__caption">问题类型(必填)</div>
          <div className="qzfk__types">
            {kProblemTypes.map((t) => (
              <VqChip key={t} selected={t === type} onTap={() => setType(t)}>
                {t}
              </VqChip>
            ))}
          </div>
          <TextArea
            className="qzfk__text"
            id="qzfk-text"
            placeholder="说说你的建议或遇到的问题"
            rows={6}
            value={text}
            onChange={setText}
          />
        </div>
        <Button color="primary" className="qzfk__submit" onClick={() => FToast.showToast(commitMessage(type))}>
          提交
        </Button>
        <div className="qzfk__not-sent" role="note">
          {kNotSentText}
        </div>
      </div>
    </VqScaffold>
  )
}
