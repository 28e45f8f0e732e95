/*
 * Shows a column of buttons, each opening one of the shared dialogs, under a line with the last
 * answer. The four upper buttons await a promise from the dialog and pass its value to `show`,
 * which turns it into text for the one result string. The two lower ones hand callbacks to
 * `DialogUtils.showDialogs` instead, and of these just the first writes to the result line.
 * Closing is left to the content: each builder or press handler gets a `close` function, and the
 * value passed to it is the answer being awaited.
 */
import { Button, Space } from 'antd-mobile'
import { useState } from 'react'
import { AlertConfirmDialog } from '../common/dialog/alert_confirm_dialog'
import { DialogUtils } from '../common/dialog/base_dialog'
import { showBottomDialog, showCustomDialog, VqDialogAnimal } from '../common/dialog/vq_dialog'
import { kColors } from '../util/tokens'

/**
 * Shared by the two custom dialogs. `as const` keeps `textAlign` at the literal type 'center';
 * widened to `string` it would not fit the type of the `style` prop.
 */
const box = { background: kColors.white, borderRadius: 8, padding: 20, width: '80vw', textAlign: 'center' } as const

export function DialogSection() {
  // Starts with a text of its own, so that "no dialog answered yet" can be told from 未选择, which
  // stands for a dialog that ended without a value.
  const [result, setResult] = useState('无')
  // Just `undefined` counts as no choice. Everything else goes through `String`, so a `false`
  // answer is shown as "false" and is not mistaken for a missing one. The `unknown` parameter lets
  // string dialogs and the confirm dialog share this function.
  const show = (r: unknown) => setResult(r === undefined ? '未选择' : String(r))
  return (
    <div style={{ padding: 16, height: '100%', boxSizing: 'border-box', background: kColors.pageBackground }}>
      <div id="dialog-result" style={{ marginBottom: 12, color: kColors.text }}>
        结果：{result}
      </div>
      <Space direction="vertical" block>
        <Button
          block
          onClick={async () =>
            show(
              await showCustomDialog<string>(VqDialogAnimal.dropIn, (close) => (
                <div style={box}>
                  <div style={{ marginBottom: 16 }}>请输入拒绝原因</div>
                  <Button color="primary" onClick={() => close('已提交')}>
                    提交
                  </Button>
                </div>
              )),
            )
          }
        >
          可点背景关闭的弹窗
        </Button>
        <Button
          block
          onClick={async () =>
            show(
              await showCustomDialog<string>(
                VqDialogAnimal.inPlace,
                (close) => (
                  <div style={box}>
                    <div style={{ marginBottom: 16 }}>发现新版本</div>
                    <Button color="primary" onClick={() => close('立即更新')}>
                      立即更新
                    </Button>
                  </div>
                ),
                { dismiss: false },
              ),
            )
          }
        >
          不可点背景关闭的弹窗
        </Button>
        <Button
          block
          onClick={async () =>
            show(
              await showBottomDialog<string>((close) => (
                <div style={{ background: kColors.white, width: '100%' }}>
                  {['保存到相册', '取消'].map((t) => (
                    <button
                      type="button"
                      key={t}
                      onClick={() => close(t)}
                      style={{
                        display: 'block',
                        width: '100%',
                        padding: 16,
                        border: 'none',
                        background: 'none',
                        borderBottom: `1px solid ${kColors.line}`,
                        fontSize: 16,
                      }}
                    >
                      {t}
                    </button>
                  ))}
                </div>
              )),
            )
          }
        >
          底部弹窗
        </Button>
        <Button block onClick={async () => show(await AlertConfirmDialog())}>
          保留编辑提示
        </Button>
        <Button
          block
          onClick={() =>
            DialogUtils.showDialogs({
              title: '提示',
              content: <div style={{ textAlign: 'center' }}>确定要取消预约转诊吗</div>,
              confirmButton: {
                text: '确定',
                // This dialog's answer does not come through an awaited value: the handler stores
                // the text itself and then calls `close`. Leaving out the `close` call would leave
                // the handler with no request to end the dialog.
                onPress: (close) => {
                  setResult('已确定')
                  close()
                },
              },
              closable: false,
              showCancel: true,
              height: 150,
            })
          }
        >
          基础弹窗
        </Button>
        <Button
          block
          onClick={() =>
            DialogUtils.showDialogs({
              title: '提示',
              content: <div style={{ textAlign: 'center' }}>请先完成签名</div>,
              confirmButton: { text: '去签名', onPress: (close) => close() },
              closable: false,
              showCancel: false,
              height: 160,
            })
          }
        >
          基础弹窗（无取消）
        </Button>
      </Space>
    </div>
  )
}
