/*
 * Edits a prescription template's name and drug lines and sends them to the service. Adding and
 * adjusting both wait for another screen to return a line and then pass through updateRecipe,
 * which keeps a drug from appearing twice; removal works on the same list. Saving checks the
 * input, builds the body from the current state and, once confirmed, closes the page with true.
 * The presence of `cfId` alone decides between adding and editing.
 */
import { Button, Input } from 'antd-mobile'
import { useState } from 'react'
import { useCloseLater } from '../../common/use_close_later'
import { EmptyStatus, VqEmptyView } from '../../common/vq_empty_view'
import { VqScaffold } from '../../common/vq_scaffold'
import { PrescribeDio, type TemplateParams } from '../../http/dio/prescribe_dio'
import { indexOfRecipe, type RxRecipeEntity } from '../../model/rx_recipe_entity'
import { openRoute, RoutePath } from '../../router/route_paths'
import { FToast } from '../../util/f_toast'
import { useAction } from '../../util/use_action'
import { EditableDrugCard, pickDrugLine } from '../onliune_inquiry/components/editable_drug'
import { DrugCountRow } from '../onliune_inquiry/components/inquiry_drug'
import '../onliune_inquiry/prescribe.css'
import { VqDecisionBar } from '../../common/vq_decision_bar'

/** Puts a line into a template: the line of the same drug leaves its place, the new one goes last. */
export function updateRecipe(lines: readonly RxRecipeEntity[], line: RxRecipeEntity): RxRecipeEntity[] {
  // Negative when the drug is not in the list yet; the line is then simply appended.
  const i = indexOfRecipe(lines, line)
  // Copies instead of splicing, because the list passed in is React state. With drugs 1, 2, 3 and
  // a new line for 1, `i` is 0, the rest is 2, 3 and the result is 2, 3, 1.
  const rest = i < 0 ? [...lines] : [...lines.slice(0, i), ...lines.slice(i + 1)]
  return [...rest, line]
}

/** The save's body; "cyfId" only when an existing template is edited. */
export function templateBody(name: string, lines: readonly RxRecipeEntity[], cfId: bigint | undefined) {
  const body: TemplateParams = { cfmc: name, cfgs: '2', cfxqjl: lines.map((l) => l.parseToJson()) }
  // Compared with undefined rather than tested for truth, so an id of 0n would still be sent.
  if (cfId !== undefined) body.cyfId = cfId
  return body
}

/**
 * Milliseconds between the success toast and the close. Exported so that a test can step its clock
 * to exactly this point.
 */
export const kSaveCloseDelayMs = 500

/** Adds or edits a prescription template, on its own copy of the lines it was given. */
export default function InsertPrescribePage({
  data,
  cfId,
  title,
}: {
  data: RxRecipeEntity[]
  cfId?: bigint
  title?: string
}) {
  // The initialiser runs on mount only: the caller's array is not changed by edits here, and a
  // later change of `data` does not reach the open editor.
  const [lines, setLines] = useState<RxRecipeEntity[]>(() => [...data])
  const [name, setName] = useState(title ?? '')
  const editing = cfId !== undefined

  // Common end of adding and adjusting. Undefined means the other screen returned no line, and the
  // list stays as it was. The functional update applies the line to the list as it is at that
  // moment, not as it was when the other screen opened.
  const put = (line: RxRecipeEntity | undefined) => {
    if (line) setLines((now) => updateRecipe(now, line))
  }
  const add = async () => put(await pickDrugLine())
  const adjust = async (line: RxRecipeEntity) => put(await openRoute(RoutePath.drugEdic, { data: line }))
  const remove = (line: RxRecipeEntity) =>
    setLines((now) => {
      // Looked up again in the current list, since a position from an earlier render may have
      // shifted. If the drug is already gone the same array is returned, and React sees no change.
      const i = indexOfRecipe(now, line)
      return i < 0 ? now : [...now.slice(0, i), ...now.slice(i + 1)]
    })

  const closeLater = useCloseLater()
  // Saved: the editor closes in a moment, and is not sent twice meanwhile.
  const submit = useAction(() => PrescribeDio.insetWzCyf(templateBody(name, lines, cfId)), {
    overlay: true,
    finished: (reply) => reply?.ok === true,
    done: (reply) => {
      // Without a confirmed reply the page stays open with name and lines intact.
      if (!reply?.ok) return
      FToast.showToast('处方添加成功')
      closeLater(kSaveCloseDelayMs, { value: true })
    },
  })
  const save = () => {
    // Backs up the disabled button: a tap handled while a submit is running sends nothing.
    if (submit.busy) return
    // The first failing check ends the save, so with both name and lines missing only the name is
    // asked for. The comparison is exact: a name of spaces passes and is sent as typed.
    if (name === '') {
      FToast.showToast('请输入常用方名称')
      return
    }
    if (lines.length === 0) {
      FToast.showToast('请添加药品')
      return
    }
    void submit.run()
  }

  return (
    <VqScaffold
      title={editing ? '编辑常用方' : '添加常用方'}
      data-page="insert-prescribe"
      bottomBar={
        <VqDecisionBar
          variant="editor"
          actions={[{ label: editing ? '提交修改' : '提交', tone: 'primary', disabled: submit.busy, onClick: save }]}
        />
      }
    >
      <div className="rx-page">
        <div className="rx-card">
          <div className="rx-template__label">常用方名称</div>
          <Input aria-label="常用方名称" placeholder="不超过20个字符" maxLength={20} value={name} onChange={setName} />
        </div>
        <DrugCountRow count={lines.length}>
          <Button size="mini" color="primary" onClick={() => void add()}>
            添加药品
          </Button>
        </DrugCountRow>
        {lines.length === 0 ? (
          <VqEmptyView status={EmptyStatus.noData} />
        ) : (
          lines.map((line, i) => (
            <EditableDrugCard
              // biome-ignore lint/suspicious/noArrayIndexKey: lines move as the list is edited
              key={i}
              line={line}
              onDelete={() => remove(line)}
              onAdjust={() => void adjust(line)}
            />
          ))
        )}
      </div>
    </VqScaffold>
  )
}
