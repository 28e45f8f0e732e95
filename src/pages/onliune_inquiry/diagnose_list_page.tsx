/*
 * Lets the doctor search the disease catalogue and closes the page with one diagnosis as its
 * result. A catalogue row first passes through a dialog where its name can be changed, while a
 * favourite chosen on the page opened from here is handed on as it came. Backing out of either
 * step leaves this page open with its list. Adding a row to the favourites is a separate request
 * that closes nothing.
 */
import { Button, TextArea } from 'antd-mobile'
import { useState } from 'react'
import { showCustomDialog, VqDialogAnimal } from '../../common/dialog/vq_dialog'
import { VqScaffold } from '../../common/vq_scaffold'
import { InquiryDio } from '../../http/dio/inquiry_dio'
import { DiagnoseEntity } from '../../model/diagnose_entity'
import { useAppRouter } from '../../router/app_navigator'
import type { AppRouter } from '../../router/app_router'
import { openRoute, RoutePath } from '../../router/route_paths'
import { whiteTheme } from '../../util/style'
import './prescribe.css'
import { DiagnoseList, DiagnoseSearchBar, useDiagnoseCatalogue } from './components/diagnose_search'

function EditDiagnose({ initial, close }: { initial: string; close: (text?: string) => void }) {
  // `initial` only seeds the field. Edits stay in this state until "确定" passes them to `close`,
  // and an emptied text is passed on like any other.
  const [text, setText] = useState(initial)
  return (
    <div className="diagnose-edit" data-testid="diagnose-edit">
      <div className="diagnose-edit__title" data-dialog-title>
        编辑诊断
      </div>
      <div className="diagnose-edit__field">
        <TextArea value={text} onChange={setText} rows={4} />
      </div>
      <Button block color="primary" className="diagnose-edit__ok" onClick={() => close(text)}>
        确定
      </Button>
    </div>
  )
}

/** "编辑诊断": the name as it will go into the record; nothing when the doctor taps beside the panel. */
export function editDiagnoseName(name: string, router?: AppRouter): Promise<string | undefined> {
  return showCustomDialog<string>(
    VqDialogAnimal.dropIn,
    (close) => <EditDiagnose initial={name} close={close} />,
    router ? { router } : {},
  )
}

function withName(d: DiagnoseEntity, diseaseName: string): DiagnoseEntity {
  // Copies into a new entity so that the row still shown in the list keeps its catalogue name. The
  // later source wins: id and code come from `d`, the name from the argument.
  return Object.assign(new DiagnoseEntity(), d, { diseaseName })
}

/**
 * "选择诊断": the hospital's disease catalogue searched as the doctor types; closes with the
 * picked diagnosis (its name as edited), or with one picked among the favourites.
 */
export default function DiagnoseListPage() {
  const router = useAppRouter()
  // The hook supplies both the query map and the token; they must reach the request together, as
  // the token belongs to that one request.
  const { text, setText: search, list } = useDiagnoseCatalogue((map, token) => InquiryDio.fetchDiagnoseList(map, token))

  const pick = async (row: DiagnoseEntity) => {
    const name = await editDiagnoseName(row.diseaseName ?? '', router)
    // Compared with undefined rather than tested for truth: '' is a confirmed, emptied name and
    // still closes the page, while a tap beside the dialog does not.
    if (name !== undefined) router.pop(withName(row, name))
  }
  const goOften = async () => {
    const picked = await openRoute(RoutePath.oftenDiagnoseList)
    // Without a picked favourite the doctor stays in the catalogue; with one, both pages are done
    // and no name dialog is shown.
    if (picked) router.pop(picked)
  }

  return (
    <VqScaffold title="选择诊断" theme={whiteTheme()} layout="fill">
      <DiagnoseSearchBar
        value={text}
        onChange={search}
        trailing={
          <Button size="small" color="primary" className="diagnose-often-button" onClick={() => void goOften()}>
            常用诊断
          </Button>
        }
      />
      <DiagnoseList
        list={list}
        row={(row) => (
          <div className="diagnose-row" data-testid="diagnose-row">
            <span className="diagnose-row__name">{row.diseaseName ?? ''}</span>
            <Button
              size="small"
              fill="none"
              className="diagnose-row__often"
              onClick={() => void InquiryDio.postOftenDiagnoseList({ id: row.id?.toString() ?? '' })}
            >
              加入常用
            </Button>
            <Button size="small" fill="none" color="primary" onClick={() => void pick(row)}>
              加入诊断
            </Button>
          </div>
        )}
      />
    </VqScaffold>
  )
}
