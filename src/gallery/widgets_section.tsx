/*
 * Shows the small shared widgets one below the other in the states worth comparing, such as badge
 * counts around 99 and 100, a rating just under full and an image address that cannot load. The
 * pictures are built as SVG data URLs when the module loads. Chips, stepper, animation and the PNG
 * conversion each keep their own piece of state, so using one leaves the others alone.
 */
import { Button } from 'antd-mobile'
import { useRef, useState } from 'react'
import { AnimationImage } from '../common/animation_image'
import { Avatar } from '../common/avatar'
import { ImageUtils } from '../common/image_utils'
import { StarRating } from '../common/star_rating'
import { TextTagWidget } from '../common/text_tag_widget'
import { VqChip } from '../common/vq_chip'
import { VqDashLine } from '../common/vq_dash_line'
import { VqRedWidget } from '../common/vq_red_widget'
import { VqStepView } from '../common/vq_step_view'
import { kColors, kTagColors } from '../util/tokens'

/**
 * The markup has to be encoded because a raw # in a colour would start the URL's fragment and cut
 * the picture short. Callers draw in a 30 by 30 box. In the wave frames, arc 2 starts at (18, 7)
 * and ends 16 lower at 23, centred on the dot's height of 15; frame 0 has the dot alone and frame
 * 3 all three arcs.
 */
const svg = (body: string) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="30" height="30" viewBox="0 0 30 30">${body}</svg>`)}`
// Four frames of a voice-message wave, drawn here so the gallery needs no asset files.
const waveFrames = [0, 1, 2, 3].map((n) =>
  svg(
    `<circle cx="6" cy="15" r="3" fill="${kColors.active}"/>${[1, 2, 3]
      .filter((i) => i <= n)
      .map(
        (i) =>
          `<path d="M${6 + i * 6} ${15 - i * 4} a${i * 5} ${i * 5} 0 0 1 0 ${i * 8}" stroke="${kColors.active}" stroke-width="2" fill="none"/>`,
      )
      .join('')}`,
  ),
)
/**
 * The background fills the whole box, so the corner radius of an avatar is visible. At 48 pixels
 * wide, a radius of 24 makes a circle and 4.8 a slightly rounded square. The same picture is the
 * input of the PNG conversion.
 */
const portrait = svg(
  `<rect width="30" height="30" fill="${kColors.primary}"/><circle cx="15" cy="12" r="6" fill="${kColors.white}"/>` +
    `<rect x="6" y="20" width="18" height="10" rx="5" fill="${kColors.white}"/>`,
)

/**
 * A plain surface for the badges to sit on; the last one overrides both sides with 40.
 */
const tile = { width: 56, height: 56, background: kColors.primary, borderRadius: 8 } as const
const label = { fontSize: 12, color: kColors.textWeak, margin: '12px 0 6px' } as const

export function WidgetsSection() {
  const [playing, setPlaying] = useState(true)
  // The text is both the React key and what removal compares, so the entries must differ. Removing
  // one builds a new array, which React needs in order to notice the change.
  const [chips, setChips] = useState(['高血压', '糖尿病', '冠心病'])
  // Holds what the stepper last reported, not its start value: the label reads 0 until `onChange`
  // is called, while the stepper itself begins at 1.
  const [step, setStep] = useState(0)
  const [png, setPng] = useState('')
  const anim = useRef(null)
  return (
    <div style={{ height: '100%', overflowY: 'auto', padding: 12, boxSizing: 'border-box', background: kColors.white }}>
      <div style={label}>VqRedWidget 0 / 5 / 99 / 100</div>
      <div id="badges" style={{ display: 'flex', gap: 20 }}>
        {[0, 5, 99, 100].map((n) => (
          <VqRedWidget key={n} count={n} size={20} fontSize={14}>
            <div style={tile} />
          </VqRedWidget>
        ))}
        <VqRedWidget count={8} size={16} fontSize={12} padding={{ top: 0, right: 0 }}>
          <div style={{ ...tile, width: 40, height: 40 }} />
        </VqRedWidget>
      </div>
      <div style={label}>TextTagWidget</div>
      <div style={{ display: 'flex', gap: 8 }}>
        <TextTagWidget
          text="待接诊"
          color={kTagColors.waiting.background}
          textStyle={{ color: kColors.white, fontSize: 12 }}
          radius={4}
        />
        <TextTagWidget
          text="图文问诊"
          color={kColors.active}
          textStyle={{ color: kColors.white, fontSize: 12 }}
          radius={10}
        />
      </div>
      <div style={label}>VqChip</div>
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        <VqChip selected>已选</VqChip>
        <VqChip>未选</VqChip>
        {chips.map((c) => (
          <VqChip key={c} deletable onTap={() => setChips(chips.filter((x) => x !== c))}>
            {c}
          </VqChip>
        ))}
      </div>
      <div style={label}>StarRating 3.5 / 5，点赞 1 / 1，0.99 / 1</div>
      <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
        <StarRating rating={3.5} maxRating={5} starCount={5} size={20} />
        <StarRating rating={1} maxRating={1} starCount={1} size={16} padding={{ right: 4 }} />
        <StarRating rating={0.99} maxRating={1} starCount={1} size={16} />
      </div>
      <div style={label}>Avatar 资源图 / 网络图失败</div>
      <div style={{ display: 'flex', gap: 16 }}>
        <Avatar url={portrait} width={48} height={48} radius={24} />
        <Avatar url={portrait} width={48} height={48} radius={4.8} />
        <Avatar url="http://127.0.0.1:1/missing.png" width={48} height={48} radius={24} />
      </div>
      <div style={label}>VqDashLine</div>
      <div style={{ height: 1, width: '100%' }}>
        <VqDashLine />
      </div>
      <div style={label}>VqStepView（当前 {step}）</div>
      <div style={{ width: 160 }}>
        <VqStepView initValue={1} min={1} onChange={setStep} />
      </div>
      <div style={label}>AnimationImage</div>
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <AnimationImage ref={anim} frames={waveFrames} interval={200} playing={playing} width={30} height={30} />
        <Button size="mini" onClick={() => setPlaying(!playing)}>
          {playing ? '停止' : '播放'}
        </Button>
      </div>
      <div style={label}>ImageUtils</div>
      <Button
        size="mini"
        onClick={async () => {
          // The image must be loaded before it can be converted, hence the two awaits in this
          // order. A rejection at either step leaves the text shown before.
          const img = await ImageUtils.loadImageByProvider(portrait)
          const bytes = await ImageUtils.imageToUint8List(img)
          // Shows the first eight bytes, the length of the PNG signature, which reads 89 50 4e 47
          // 0d 0a 1a 0a. `Array.from` comes before `map` because mapping a typed array would turn
          // the strings back into numbers. The padding keeps 13 as "0d" instead of "d".
          setPng(
            Array.from(bytes.slice(0, 8))
              .map((b) => b.toString(16).padStart(2, '0'))
              .join(' '),
          )
        }}
      >
        转成 PNG
      </Button>
      <span id="png-signature" style={{ marginLeft: 8, fontSize: 12 }}>
        {png}
      </span>
    </div>
  )
}
