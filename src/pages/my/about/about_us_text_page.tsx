import { VqScaffold } from '../../../common/vq_scaffold'
import { kBaseText } from '../../loginPage/base_yhxy_widget'
import './about.css'

// Each paragraph begins with the two-character indent of Chinese prose.
export const kAboutParagraphs: readonly string[] = [
  '　　启远是本地区公立医疗机构共同搭建的互联网医院平台，也是全区所有医院的互联网总入口，由平台的建设方自主开发并负责运营。',
  '　　启远提供在线预约挂号、在线诊疗、在线多学科会诊、在线咨询、慢病复诊续方、远程查房、在线转诊、在线随访、在线购药、在线教学和在线支付等服务，患者还可以通过平台联系全国160余家三级甲等医院的专家。',
  '　　启远的使命是以互联网和移动技术连接患者诊前、诊中、诊后的各项需求，畅通医联体、县域医共体与医院自身各系统之间的信息流转，让患者少跑腿，让看病更方便、更实惠、更贴近身边。',
]

/** A short text about the service. */
export default function AboutUsTextPage() {
  return (
    <VqScaffold title="关于我们" data-page="about-us-text">
      <div className="about-text">
        {kAboutParagraphs.map((p) => (
          <p key={p} className={kBaseText}>
            {p}
          </p>
        ))}
      </div>
    </VqScaffold>
  )
}
