/*
 * Shows the form that edits how one prescribed drug is taken, and closes the route with a new line
 * once the form passes its checks. The texts and the quantity are copied from the given line into
 * state at mount, while the two dictionaries load one after the other. Until the doctor picks,
 * frequency and route are derived on each render from the line and the loaded entries, so they
 * fill in by themselves when a reply lands. Confirming hands the whole form to confirmDosage,
 * which decides between a toast, doing nothing and the line to return.
 */
import { Button, Input, TextArea } from 'antd-mobile'
import { type ReactNode, useState } from 'react'
import { VqScaffold } from '../../common/vq_scaffold'
import { VqStepView } from '../../common/vq_step_view'
import { InquiryDio } from '../../http/dio/inquiry_dio'
import type { RxQdEntity } from '../../model/rx_qd_entity'
import type { RxRecipeEntity } from '../../model/rx_recipe_entity'
import { useAppRouter } from '../../router/app_navigator'
import { FToast } from '../../util/f_toast'
import { kColors } from '../../util/tokens'
import { useLoad } from '../../util/use_load'
import { confirmDosage, preselectFrequency, preselectRoute, startDose, startQuantity } from './drug_edic_rules'
import './prescribe.css'

/**
 * One shared array, because the page compares it by identity: frequencies !== kNone means that
 * data has come, even when it is an empty list. With a fresh [] at each use that test would be
 * true from the first render, and the routes would be asked without waiting.
 */
const kNone: RxQdEntity[] = []

/**
 * Only an undefined `after` drops the trailing span; an empty string, as the quantity row passes
 * for a drug without a unit, still renders it.
 */
function LabelRow({ label, children, after }: { label: string; children: ReactNode; after?: ReactNode }) {
  return (
    <div className="drug-edic__row">
      <span className="drug-edic__label">{label}</span>
      <div className="drug-edic__control">{children}</div>
      {after !== undefined && <span className="drug-edic__after">{after}</span>}
    </div>
  )
}

/**
 * A native select carries strings, so entries are addressed by position: choosing value "1" calls
 * onChange with entries[1]. Two entries that share a code therefore stay distinct.
 */
function Dictionary({
  label,
  entries,
  chosen,
  show,
  onChange,
}: {
  label: string
  entries: readonly RxQdEntity[]
  chosen: RxQdEntity | null
  show: (e: RxQdEntity) => string
  onChange: (e: RxQdEntity | null) => void
}) {
  // indexOf compares by reference, so `chosen` must be an object taken from this same `entries`
  // array; an equal copy gives -1 and the field shows blank.
  const index = chosen ? entries.indexOf(chosen) : -1
  // The hidden blank option exists only while nothing is chosen. Without it the select would
  // display the first entry although the form holds null, and confirming would then do nothing for
  // no visible reason.
  return (
    <select
      aria-label={label}
      className="drug-edic__select"
      value={index < 0 ? '' : String(index)}
      onChange={(e) => onChange(entries[Number(e.target.value)] ?? null)}
    >
      {index < 0 && <option value="" disabled hidden />}
      {entries.map((entry, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a dictionary's order is fixed
        <option key={i} value={String(i)}>
          {show(entry)}
        </option>
      ))}
    </select>
  )
}

/** Dose, frequency, route, days, quantity and note of one drug line; closes with the new line. */
export default function DrugEdicPage({ data }: { data: RxRecipeEntity }) {
  const router = useAppRouter()
  const drug = data.drug
  // These initialisers run at mount only, so editing another line needs a freshly mounted page.
  const [dose, setDose] = useState(() => startDose(data))
  const [days, setDays] = useState(() => data.yyts ?? '')
  const [note, setNote] = useState(() => data.bcsm ?? '')
  // startQuantity gives at least 1, which agrees with the stepper's minimum below.
  const [quantity, setQuantity] = useState(() => startQuantity(data))
  // The frequencies first, then the routes; until a dictionary has come its field stays empty.
  const frequencies = useLoad(() => InquiryDio.fetchDrugRxQdList({ type: 1 }), { deps: [data] }).data ?? kNone
  // The hook runs on every render, as hooks must, and `enabled` holds the request back; if the
  // frequencies bring no data, the routes are not asked either.
  const routes =
    useLoad(() => InquiryDio.fetchDrugRxQdList({ type: 2 }), { deps: [data], enabled: frequencies !== kNone }).data ??
    kNone
  // Undefined until the doctor picks: the line's own entry, or the first, is chosen meanwhile.
  const [pickedFrequency, setFrequency] = useState<RxQdEntity | null>()
  const [pickedRoute, setRoute] = useState<RxQdEntity | null>()
  // Compared with undefined and not tested for truthiness, so a null from the select counts as a
  // pick and is not replaced. For a line with code bid this is null while the list is empty, then
  // the bid entry once the reply is in.
  const frequency = pickedFrequency === undefined ? preselectFrequency(frequencies, data) : pickedFrequency
  const route = pickedRoute === undefined ? preselectRoute(routes, data) : pickedRoute

  // The page closes only when a line comes back. After a toast, or a null for a missing frequency
  // or route, it stays open with everything typed so far.
  const confirm = () => {
    const result = confirmDosage(data, { dose, days, note, quantity, frequency, route })
    if (result === null) return
    if ('toast' in result) FToast.showToast(result.toast)
    else router.pop(result.line)
  }

  return (
    <VqScaffold title="调整用法用量" data-page="drug-edic" background={kColors.white}>
      <div className="drug-edic">
        <div className="drug-card__weak">{drug.manufacturer ?? ''}</div>
        <div className="drug-card__name">{drug.drugsName ?? ''}</div>
        <div className="drug-edic__specs">{`药品规格: ${drug.specs ?? ''}`}</div>
        <LabelRow label="单次药量" after={`${drug.doseUnit ?? ''}/次`}>
          <Input
            aria-label="单次药量"
            inputMode="decimal"
            value={dose}
            onChange={setDose}
            className="drug-edic__input"
          />
        </LabelRow>
        <LabelRow label="用药频率">
          <Dictionary
            label="用药频率"
            entries={frequencies}
            chosen={frequency}
            show={(e) => `${e.code ?? ''}(${e.name ?? ''})`}
            onChange={setFrequency}
          />
        </LabelRow>
        <LabelRow label="用药途径">
          <Dictionary label="用药途径" entries={routes} chosen={route} show={(e) => e.name ?? ''} onChange={setRoute} />
        </LabelRow>
        <LabelRow label="用药天数">
          <Input
            aria-label="用药天数"
            inputMode="decimal"
            value={days}
            onChange={setDays}
            className="drug-edic__input"
          />
        </LabelRow>
        <LabelRow label="开药量" after={drug.unit ?? ''}>
          <VqStepView initValue={quantity} min={1} step={1} onChange={setQuantity} label="开药量" />
        </LabelRow>
        <div className="drug-edic__label drug-edic__label--note">{'补充说明  (选填)'}</div>
        <TextArea
          aria-label="补充说明"
          placeholder="请输入"
          rows={4}
          value={note}
          onChange={setNote}
          className="drug-edic__note"
        />
        <Button block color="primary" className="drug-edic__confirm" onClick={confirm}>
          确定
        </Button>
      </div>
    </VqScaffold>
  )
}
