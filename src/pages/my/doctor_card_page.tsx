/*
 * Shows the doctor's own card and lets its four texts be edited and sent back. A loaded card is
 * copied into local text state; the text areas change only that state, and a submit joins it with
 * the identifiers of the loaded card. Name, title, place and avatar come from the user bean
 * instead, so they show without waiting for the card. The bottom button has two roles: the first
 * tap opens the texts for editing, later taps submit. A confirmed save shows a toast and then asks
 * for the page to be closed with the value true.
 */
import { Button, TextArea } from 'antd-mobile'
import { useEffect, useState } from 'react'
import topBackground from '../../assets/images/home/top-background.svg'
import { Avatar } from '../../common/avatar'
import { useCloseLater } from '../../common/use_close_later'
import { VqAppBar, VqScaffold } from '../../common/vq_scaffold'
import { DoctorDio } from '../../http/dio/doctor_dio'
import { useBean } from '../../provider/providers'
import { UserBean } from '../../provider/user_bean'
import { openRoute, RoutePath } from '../../router/route_paths'
import { FToast } from '../../util/f_toast'
import { kDefaultAvatar, whiteTheme } from '../../util/style'
import { kColors, screenColor } from '../../util/tokens'
import { useAction } from '../../util/use_action'
import { useLoad } from '../../util/use_load'
import type { DoctorCardEntity } from '../tabbar_page/model/doctor_card_entity'
import qrIcon from './images/qr_icon.svg'
import { kCloseAfterSuccessMs } from './update_pwd_page'
import './doctor_card.css'

/** The four texts the doctor writes, as the page shows them. */
export interface CardTexts {
  goodat: string
  introduce: string
  clinicTime: string
  notice: string
}

/**
 * Stands in until a card arrives, so the text areas have a string value from the first render.
 * Updates spread into a new object, so this shared constant is not changed.
 */
const kNoTexts: CardTexts = { goodat: '', introduce: '', clinicTime: '', notice: '' }

/** A loaded card's texts, each empty when missing (also when the card has no text record). */
export function cardTexts(card: DoctorCardEntity | null | undefined): CardTexts {
  // One optional chain covers both a missing card and a card without its text record: `t` is then
  // undefined and each text below falls back to ''.
  const t = card?.doctorCard
  return {
    goodat: t?.goodat ?? '',
    introduce: t?.introduce ?? '',
    clinicTime: t?.clinicTime ?? '',
    notice: t?.notice ?? '',
  }
}

/** What a submit sends, in the service's key order; the texts as typed, empty ones too. */
export function cardBody(card: DoctorCardEntity, texts: CardTexts) {
  // A missing identifier becomes null, so both keys are present in the body whatever the card
  // holds.
  return {
    doctorNo: card.doctorNo ?? null,
    hospitalId: card.hospitalId ?? null,
    goodat: texts.goodat,
    introduce: texts.introduce,
    notice: texts.notice,
    clinicTime: texts.clinicTime,
  }
}

/** A rating in its shortest decimal form with at least one decimal: 4 is "4.0", none "0.0". */
export function scoreText(score: number | null | undefined): string {
  const v = score ?? 0
  // Only whole numbers go through toFixed. Applied to every score it would round: 4.75 would read
  // "4.8", while String keeps "4.75".
  return Number.isInteger(v) ? v.toFixed(1) : String(v)
}

/**
 * The counters are bigint, so the fallback is `0n`; String prints the digits without the "n"
 * suffix, giving "0" for a missing count.
 */
const countText = (n: bigint | null | undefined) => String(n ?? 0n)

/** The avatar the header shows: the doctor record's, the stock one when the record has none. */
export function cardHeadUrl(headUrl: string | null | undefined): string {
  // The empty string is tested explicitly because `??` would let it through and the avatar would
  // get no address.
  return headUrl === null || headUrl === undefined || headUrl === '' ? kDefaultAvatar : headUrl
}

/**
 * Sets the order on screen. Each key serves four uses: index into the texts, name of the property
 * an edit replaces, React key and the DOM id that ties the label to its text area.
 */
const kFields: ReadonlyArray<{ key: keyof CardTexts; label: string }> = [
  { key: 'goodat', label: '擅长' },
  { key: 'introduce', label: '医生介绍' },
  { key: 'clinicTime', label: '门诊时间' },
  { key: 'notice', label: '停诊公告' },
]

/**
 * Takes text that is already formatted, since the two counts and the rating follow different
 * formatting rules.
 */
function Counter({ value, label, color }: { value: string; label: string; color: string }) {
  return (
    <div className="card-counter">
      <div className="card-counter__value" style={{ color }}>
        {value}
      </div>
      <div className="card-counter__label">{label}</div>
    </div>
  )
}

/** The doctor's card for patients: who the doctor is, the patients' counters and four texts to edit. */
export default function DoctorCardPage() {
  const user = useBean(UserBean)
  const closeLater = useCloseLater()
  const { data: card } = useLoad(() => DoctorDio.fetchDoctorCard())
  const [texts, setTexts] = useState<CardTexts>(kNoTexts)
  // Nothing on this page sets it back to false: after a failed submit the texts stay open, and
  // after a good one the page closes.
  const [editing, setEditing] = useState(false)

  // Depends on the card object, so typing, which re-renders the page, does not run it again and
  // the typed text is kept. When a different card object arrives, its texts replace what the state
  // holds. A missing card leaves the state as it is.
  useEffect(() => {
    if (card) setTexts(cardTexts(card))
  }, [card])

  // May be missing, so each read of it below is optional and has its own fallback: '' for the
  // names, "医师" for the job title.
  const first = user.firstUser
  // what the header shows is what the share page embeds
  const headUrl = cardHeadUrl(user.newUserInfo.headUrl)
  const jobTitle = first?.jobTitle
  const jobText = jobTitle === null || jobTitle === undefined || jobTitle === '' ? '医师' : String(jobTitle)

  // a saved card is not sent again while the page closes
  const save = useAction((saved: DoctorCardEntity) => DoctorDio.postDoctorCard(cardBody(saved, texts)), {
    // A missing reply makes the left side undefined, and the comparison turns that into a plain
    // false: only a reply with `ok` true counts as finished.
    finished: (reply) => reply?.ok === true,
    done: (reply) => {
      // A missing or refused reply stops here, with the typed texts and the editing state
      // untouched, so the doctor does not lose the edit.
      if (!reply?.ok) return
      FToast.showToast('修改成功')
      closeLater(kCloseAfterSuccessMs, { value: true })
    },
  })
  // The button's action in editing mode. It narrows `card` to a real entity and hands it to the
  // action as an argument, so the body builder needs no null check of its own.
  const updateDoctorCard = () => {
    // without the card's own identifiers there is nothing to save it under
    if (!card) {
      // Reached when submit is tapped while the load is still running or after it gave no card.
      // The page stays in editing mode.
      FToast.showToast('未获取到数据')
      return
    }
    void save.run(card)
  }

  return (
    <VqScaffold
      data-page="doctor-card"
      appBar={<VqAppBar title="我的名片" theme={whiteTheme()} elevation={0} background="transparent" />}
      background={kColors.pageBackground}
      className="doctor-card-page"
      style={{ backgroundImage: `url(${topBackground})` }}
    >
      <div className="doctor-card">
        <div className="doctor-card__head">
          <Avatar url={headUrl} width={60} height={60} radius={30} />
          <div className="doctor-card__who">
            <div>
              <span className="doctor-card__name">{first?.doctorName ?? ''}</span>
              <span className="doctor-card__job"> {jobText}</span>
            </div>
            <div className="doctor-card__place">
              {first?.hospitalName ?? ''} {first?.deptName ?? ''}
            </div>
          </div>
        </div>
        <div className="doctor-card__counters">
          <Counter value={countText(card?.attention)} label="患者关注" color={kColors.elevatedButton} />
          <Counter value={countText(card?.helpNum)} label="已帮助患者" color={kColors.elevatedButton} />
          <Counter value={scoreText(card?.score)} label="患者评分" color={screenColor('hangUp')} />
        </div>
      </div>
      <button
        type="button"
        className="doctor-card__qr-row"
        onClick={() => void openRoute(RoutePath.myQrCode, { headUrl })}
      >
        <span>我的二维码</span>
        <img src={qrIcon} alt="" width={22} height={22} />
      </button>
      {kFields.map(({ key, label }) => (
        <div key={key} className="card-text">
          <label className="card-text__label" htmlFor={`card-${key}`}>
            {label}
          </label>
          <div className="card-text__box">
            <TextArea
              id={`card-${key}`}
              placeholder={label}
              value={texts[key]}
              readOnly={!editing}
              autoSize={{ minRows: 1, maxRows: 4 }}
              onChange={(v) => setTexts((now) => ({ ...now, [key]: v }))}
            />
          </div>
        </div>
      ))}
      <div className="doctor-card__bar">
        <Button
          fill="outline"
          color="primary"
          className="doctor-card__submit"
          onClick={() => (editing ? updateDoctorCard() : setEditing(true))}
        >
          {editing ? '提交名片' : '编辑名片'}
        </Button>
      </div>
    </VqScaffold>
  )
}
