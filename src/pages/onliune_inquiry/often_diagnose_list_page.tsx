import { Button } from 'antd-mobile'
import { VqScaffold } from '../../common/vq_scaffold'
import { InquiryDio } from '../../http/dio/inquiry_dio'
import type { DiagnoseEntity } from '../../model/diagnose_entity'
import { useAppRouter } from '../../router/app_navigator'
import { whiteTheme } from '../../util/style'
import { DiagnoseList, DiagnoseSearchBar, useDiagnoseCatalogue } from './components/diagnose_search'
import { SwipeToDelete } from './components/swipe_to_delete'

/** Deletes a favourite; whether the service took it. */
async function deleteOften(row: DiagnoseEntity): Promise<boolean> {
  const reply = await InquiryDio.deleteOftenDiagnoseList({ id: row.id?.toString() ?? '' })
  return reply?.ok === true
}

/**
 * "常用诊断": the doctor's favourite diagnoses, searchable like the catalogue. A tap on "加入诊断"
 * closes with that diagnosis as it is; a swipe to the left deletes the favourite.
 */
export default function OftenDiagnoseListPage() {
  const router = useAppRouter()
  const {
    text,
    setText: search,
    list,
  } = useDiagnoseCatalogue((map, token) => InquiryDio.fetchOftenDiagnoseList(map, token))

  // Rows are told apart by their id: the list may have reloaded while a deletion was asked.
  const removeRow = (row: DiagnoseEntity) => list.setRows(list.rows.filter((r) => r !== row && r.id !== row.id))

  return (
    <VqScaffold title="常用诊断" theme={whiteTheme()} layout="fill">
      <DiagnoseSearchBar value={text} onChange={search} />
      <DiagnoseList
        list={list}
        row={(row) => (
          <SwipeToDelete confirm={() => deleteOften(row)} onDeleted={() => removeRow(row)}>
            <div className="diagnose-row" data-testid="often-row">
              <span className="diagnose-row__name">{row.diseaseName ?? ''}</span>
              <Button size="small" fill="none" color="primary" onClick={() => router.pop(row)}>
                加入诊断
              </Button>
            </div>
          </SwipeToDelete>
        )}
      />
    </VqScaffold>
  )
}
