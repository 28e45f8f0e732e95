/*
 * Draws the author block of an article or video from its detail record. The caller picks the
 * palette with `dark`, the light one being the default. An empty headUrl gets the default avatar
 * just as a null one does, and the tag is left out when the job title is empty or null.
 */
import { Avatar } from '../../common/avatar'
import { TextTagWidget } from '../../common/text_tag_widget'
import { kDefaultAvatar } from '../../util/style'
import { kColors } from '../../util/tokens'
import type { MediaDetailEntity } from './model/media_detail_entity'
import './news_author.css'

/** The author: round avatar, name, the job title as a tag, hospital and department. */
export function AuthorRow({ detail, dark = false }: { detail: MediaDetailEntity; dark?: boolean }) {
  // Used for the name only: the hospital line is white too when dark, but takes the secondary text
  // colour otherwise.
  const color = dark ? kColors.white : kColors.text
  return (
    <div className="news-author" data-testid="news-author">
      <Avatar url={detail.headUrl || kDefaultAvatar} width={60} height={60} radius={30} />
      <div className="news-author__text">
        <div className="news-author__name" style={{ color }}>
          <span>{detail.doctorName ?? ''}</span>
          {detail.jobTitle ? (
            <TextTagWidget
              text={detail.jobTitle}
              color={kColors.active}
              radius={3}
              margin={{ left: 6 }}
              padding={{ left: 5, top: 1, right: 5, bottom: 1 }}
              textStyle={{ fontSize: 11, fontWeight: 400, color: kColors.white }}
            />
          ) : null}
        </div>
        <div className="news-author__place" style={{ color: dark ? kColors.white : kColors.textSecondary }}>
          {`${detail.hospitalName ?? ''} ${detail.deptName ?? ''}`}
        </div>
      </div>
    </div>
  )
}
