import { DialogUtils } from '../../common/dialog/base_dialog'
import { useSearch } from '../../common/use_search'
import type { PageReply } from '../../common/vq_paged_list'
import { VqScaffold } from '../../common/vq_scaffold'
import { type DrugListParams, InquiryDio } from '../../http/dio/inquiry_dio'
import type { DrugEntity } from '../../model/durg_entity'
import { useAppRouter } from '../../router/app_navigator'
import { whiteTheme } from '../../util/style'
import './prescribe.css'
import { SearchListView } from './components/search_list'

const kPageSize = 100

/** The catalogue query of one page: Western drugs, the search text only when there is one. */
export function drugListQuery(text: string, pageNum: number): DrugListParams {
  const query: DrugListParams = { yplx: '西药', pageNum, pageSize: kPageSize }
  if (text !== '') query.param = text
  return query
}

/** One page of the catalogue for the search text. */
export async function drugPage(
  text: string,
  pageNum: number,
  _pageSize: number,
  signal: AbortSignal,
): Promise<PageReply<DrugEntity>> {
  return { rows: await InquiryDio.fetchDrugList(drugListQuery(text, pageNum), { token: signal, noReply: 'error' }) }
}

/** The high-alert grade that asks before the drug is taken; null when the drug needs no warning. */
export function highAlertLevel(drug: DrugEntity): string | null {
  const level = drug.isJs ?? ''
  return level === '' ? null : level
}

function DrugCard({ drug, onTap }: { drug: DrugEntity; onTap: () => void }) {
  return (
    <button type="button" data-testid="drug-card" onClick={onTap} className="drug-card">
      <div className="drug-card__weak">{drug.manufacturer ?? ''}</div>
      <div className="drug-card__name">{drug.drugsName ?? ''}</div>
      <div className="drug-card__weak">{drug.specs ?? ''}</div>
    </button>
  )
}

/** The Western-drug catalogue, searched as you type; closes with the picked drug. */
export default function DrugListPage() {
  const router = useAppRouter()
  const search = useSearch<DrugEntity>(drugPage, { pageSize: kPageSize })

  const pick = (drug: DrugEntity) => {
    const level = highAlertLevel(drug)
    if (level === null) {
      router.pop(drug)
      return
    }
    DialogUtils.showDialogs(
      {
        title: '提示',
        content: `当前新开的是${level}级高警示药品，请谨慎使用`,
        height: 180,
        confirmButton: {
          text: '确定',
          onPress: (close) => {
            close()
            router.pop(drug)
          },
        },
      },
      { router },
    )
  }

  return (
    <VqScaffold title="药品列表" theme={whiteTheme()} layout="fill" data-page="drug-list">
      <SearchListView
        search={search}
        hint="按药品名称或拼音首字母搜索"
        render={(drug) => <DrugCard drug={drug} onTap={() => pick(drug)} />}
      />
    </VqScaffold>
  )
}
