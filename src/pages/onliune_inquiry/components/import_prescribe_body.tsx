/*
 * Shows one searched, paged list of prescription cards and hands the lines of a tapped card to the
 * caller. The verifyType chooses the request, the search hint and the card's layout together, so
 * the three stay in step. Stored lines are turned into editor lines while a card renders, before
 * any tap.
 */
import { useSearch } from '../../../common/use_search'
import { pageOfEntity } from '../../../common/vq_paged_list'
import { InquiryDio } from '../../../http/dio/inquiry_dio'
import { PrescribeDio } from '../../../http/dio/prescribe_dio'
import type { HistoryPrescribeEntity } from '../../../model/history_prescribe_entity'
import type { MyPrescribeCfxqjls, MyPrescribeEntity } from '../../../model/my_prescribe_entity'
import type { RxRecipeEntity } from '../../../model/rx_recipe_entity'
import { DrugCountRow, InquiryDrugList } from './inquiry_drug'
import { SearchListView } from './search_list'
import '../prescribe.css'

/** The editor lines of a card's drug lines (none when it has no list). */
export function recipesOf(lines: readonly MyPrescribeCfxqjls[] | null | undefined): RxRecipeEntity[] {
  // A card without a list gives an empty array, so it shows a count of 0 and a tap still calls
  // onPick, with no lines.
  return (lines ?? []).map((l) => l.parseToRecipe())
}

type Card = MyPrescribeEntity | HistoryPrescribeEntity

export interface ImportPrescribeBodyProps {
  /** 1: the doctor's templates; 2: the patient's earlier prescriptions. */
  verifyType: 1 | 2
  /**
   * Read only when verifyType is 2; the templates are asked for without it.
   */
  jzrId: string
  onPick: (lines: RxRecipeEntity[]) => void
}

function CardView({
  card,
  verifyType,
  onPick,
}: {
  card: Card
  verifyType: 1 | 2
  onPick: (l: RxRecipeEntity[]) => void
}) {
  // One array serves the count, the drug list and onPick, so the receiver gets the very objects
  // the card is showing.
  const lines = recipesOf(card.cfxqjls)
  // The cast rests on verifyType alone, with no check of the row itself, so it must be the same
  // value that chose the request the row came from.
  const history = verifyType === 2 ? (card as HistoryPrescribeEntity) : null
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card holding block content; the whole card is the tap target
    <div
      role="button"
      tabIndex={0}
      data-testid="import-card"
      className="rx-card--strip rx-template rx-import-card"
      onClick={() => onPick(lines)}
      onKeyDown={(e) => {
        // A div with the button role does not turn Enter into a click by itself, so the key is
        // handled here.
        if (e.key === 'Enter') onPick(lines)
      }}
    >
      {history ? (
        <>
          <div className="rx-import-card__diagnoses">{`诊断: ${history.zd ?? ''}`}</div>
          <div className="rx-import-card__date">{`开方日期: ${history.kfSj ?? ''}`}</div>
          <div className="rx-import-card__rule" />
          <DrugCountRow count={lines.length} />
        </>
      ) : (
        <>
          <DrugCountRow count={lines.length} />
          <div className="rx-template__name">{(card as MyPrescribeEntity).cfmc ?? ''}</div>
        </>
      )}
      <InquiryDrugList lines={lines} />
    </div>
  )
}

/** One tab of the import: a searched, paged list of cards; a tap hands back the card's lines. */
export function ImportPrescribeBody({ verifyType, jzrId, onPick }: ImportPrescribeBodyProps) {
  // The page size offered by useSearch is not passed on; both requests take just the page number.
  // The search text goes along even when empty, as cfmc for templates and as zd for earlier
  // prescriptions.
  const search = useSearch<Card>(async (text, pageNum, _size, signal) => {
    if (verifyType === 1) return pageOfEntity(await PrescribeDio.fetchWzCyf({ cfmc: text, pageNum }, signal))
    return pageOfEntity(await InquiryDio.fetchHistoryPrescribe({ jzrId, zd: text, pageNum }, signal))
  })
  return (
    <SearchListView
      search={search}
      hint={verifyType === 1 ? '按常用方名称或拼音首字母搜索' : '按诊断名称或拼音字母搜索'}
      render={(card) => <CardView card={card} verifyType={verifyType} onPick={onPick} />}
    />
  )
}
