import { Button, TextArea } from 'antd-mobile'
import { useId, useRef, useState } from 'react'
import { showCustomDialog, VqDialogAnimal } from '../../common/dialog/vq_dialog'
import { ConsuDio } from '../../http/dio/consu_dio'
import type { ConsuEntity } from '../../model/consu_entity'
import { useAppRouter } from '../../router/navigator'
import { openRoute, RoutePath } from '../../router/route_paths'
import { FToast } from '../../util/f_toast'
import { useAction } from '../../util/use_action'
import { useConsuBean } from './consu_bean'
import { ConsuPage } from './consu_item'

/** The consultation's group chat, above the current page; nothing without a group. */
export function jumpMessageRoom(data: ConsuEntity): void {
  if (!data.imId) return
  void openRoute(RoutePath.messageRoom, { id: `group_${data.imId}` })
}

/** "会诊申请": an invited doctor who has not answered agrees or refuses. */
export function ConsuApplyController() {
  const bean = useConsuBean()
  const router = useAppRouter()
  // Fixed when the page opens; a new answer makes the entry page choose again.
  const [data] = useState(() => bean.data)
  const [own] = useState(() => bean.currentDoctorInfo)
  const reason = useRef('')
  // One answer at a time, under the loading overlay until its request (and the re-read) ends.
  const answer = useAction((work: () => Promise<void>) => work(), { overlay: true })

  const agreeRC = () =>
    answer.run(async () => {
      const reply = await ConsuDio.fetchRcAgree({ rcId: data.id?.toString() ?? '' })
      // Left meanwhile: no chat over the page below.
      if (!reply?.ok || !answer.isOpen()) return
      jumpMessageRoom(data)
      // The doctor now writes an opinion: the entry page turns into the editor under the chat.
      await bean.update()
    })

  const refuseRC = (text: string) =>
    answer.run(async () => {
      const reply = await ConsuDio.fetchRcRefuse({ rcId: data.id?.toString() ?? '', reason: text })
      // A failed refusal keeps the reason for the next try; the request layer has said why.
      if (!reply?.ok) return
      reason.current = ''
      await bean.update()
    })

  const openRefuse = async () => {
    const text = await showCustomDialog<string>(
      VqDialogAnimal.dropIn,
      (close) => (
        <RefuseDialog
          initial={reason.current}
          onChange={(t) => {
            reason.current = t
          }}
          close={close}
        />
      ),
      { router },
    )
    if (text !== undefined) void refuseRC(text)
  }

  return (
    <ConsuPage title="会诊申请" data={data} data-testid="consu-apply">
      <div className="consu-actions">
        {own?.isSender === 1n && (
          <Button block className="consu-big-button" color="primary" onClick={() => jumpMessageRoom(data)}>
            进入聊天室
          </Button>
        )}
        <Button block className="consu-big-button consu-big-button--agree" onClick={() => void agreeRC()}>
          同意会诊申请
        </Button>
        <Button block className="consu-big-button consu-big-button--refuse" onClick={() => void openRefuse()}>
          拒绝会诊申请
        </Button>
      </div>
    </ConsuPage>
  )
}

function RefuseDialog({
  initial,
  onChange,
  close,
}: {
  initial: string
  onChange: (text: string) => void
  close: (text?: string) => void
}) {
  const [text, setText] = useState(initial)
  const fieldId = useId()
  return (
    <div className="consu-refuse" data-testid="consu-refuse-dialog">
      <button type="button" className="consu-refuse__close" aria-label="关闭" onClick={() => close()}>
        ×
      </button>
      {/* the title names both the dialog and its field */}
      <label className="consu-refuse__title" htmlFor={fieldId} data-dialog-title>
        填写会诊原因
      </label>
      <TextArea
        id={fieldId}
        className="consu-refuse__field"
        value={text}
        autoSize={{ minRows: 3, maxRows: 5 }}
        onChange={(t) => {
          setText(t)
          onChange(t)
        }}
      />
      <Button
        block
        color="primary"
        onClick={() => {
          if (text === '') FToast.showToast('请填写拒绝原因')
          else close(text)
        }}
      >
        确认
      </Button>
    </div>
  )
}
