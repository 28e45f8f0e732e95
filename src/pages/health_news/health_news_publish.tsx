/*
 * Edits a video's title, cover and file, then sends them either as a published item or as a draft.
 * A picked file is uploaded first, and the address that comes back feeds the player, which reports
 * its state and length to the form. Publishing needs both a player and a known length, while a
 * draft needs only the player. Both go through the same request with a different mode. After
 * publishing, the page closes itself with the value true, which the feed page awaits; the other
 * ways out return no value.
 */
import { TextArea } from 'antd-mobile'
import { useEffect, useRef, useState } from 'react'
import { AlertConfirmDialog } from '../../common/dialog/alert_confirm_dialog'
import { useCloseLater } from '../../common/use_close_later'
import { EmptyStatus, VqEmptyView } from '../../common/vq_empty_view'
import { VqAppBar, VqScaffold } from '../../common/vq_scaffold'
import { HealthNewsDio } from '../../http/dio/health_news_dio'
import { NetworkImage } from '../../platform/image_cache/network_image'
import { useAppRouter } from '../../router/app_navigator'
import { openRoute, RoutePath } from '../../router/route_paths'
import { FToast } from '../../util/f_toast'
import { whiteTheme } from '../../util/style'
import { kColors, withOpacity } from '../../util/tokens'
import { useAction } from '../../util/use_action'
import { mediaBody, videoTimeText } from './news_rules'
import { showPickSheet, uploadPicked } from './news_upload'
import './health_news_publish.css'
import { VqIcon } from '../../common/vq_icon'

export interface HealthNewsPublishProps {
  url?: string
  id?: bigint
  title?: string
  imageUrl?: string
}

export const kNoVideo = '视频不能为空'
/** Publishing waits for the video's length, which the server lists with it. */
export const kVideoNotReady = '视频尚未加载完成'
const kPublished = '发布成功'
const kSaved = '保存成功!'
const kCloseDelayMs = 1000

/**
 * Starts at loading for each player. The preview opens only in ready, but the remove button shows
 * in ready and failed alike, so a clip that cannot be loaded can still be taken out.
 */
type VideoState = 'loading' | 'ready' | 'failed'

/** One video player of the page; a new key is a new player. */
interface Player {
  /**
   * Used as the React key of VideoFrame: a changed key mounts a fresh element, so the effect that
   * runs once per mount runs again for the new clip.
   */
  key: number
  url: string
}

/**
 * The video's first frame, and its length. A recorded WebM often states no length until it
 * was read to its end, so the player is sent there once and back.
 */
function VideoFrame({
  url,
  onState,
  onLength,
}: {
  url: string
  onState: (s: VideoState) => void
  onLength: (seconds: number) => void
}) {
  const video = useRef<HTMLVideoElement>(null)
  // True between the jump to the end and the return to the start. It is a ref because the media
  // events must see the change at once, and no drawing depends on it.
  const seeking = useRef(false)
  // Called for loaded metadata and for each duration change. A clip that first states Infinity is
  // sent to its end; when the duration then turns finite, say 12.4, that length is reported and
  // the position goes back to 0. A duration of NaN, meaning nothing is known yet, matches neither
  // branch and waits for the next event.
  const report = (v: HTMLVideoElement) => {
    if (Number.isFinite(v.duration)) {
      onLength(v.duration)
      if (seeking.current) {
        seeking.current = false
        v.currentTime = 0
      }
    } else if (!seeking.current && v.duration === Number.POSITIVE_INFINITY) {
      // Set before the jump, so a further event that still says Infinity does not start a second
      // one.
      seeking.current = true
      // Far beyond any clip; the browser limits the position to the end of the media.
      v.currentTime = Number.MAX_SAFE_INTEGER
    }
  }
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, for the element mounted
  useEffect(() => {
    const v = video.current
    // A cached clip may have loaded before the listeners were attached.
    if (v && v.readyState >= HTMLMediaElement.HAVE_METADATA) report(v)
    if (v && v.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) onState('ready')
    // Comes after the ready check, so an element that has data and an error ends as failed.
    if (v?.error) onState('failed')
    // The element is taken from the variable captured on mount, because React has already cleared
    // the ref when this cleanup runs. Removing the source and calling load() makes the browser
    // drop the clip and stop fetching it.
    return () => {
      if (v) {
        v.removeAttribute('src')
        v.load()
      }
    }
  }, [])
  return (
    <video
      ref={video}
      src={url}
      muted
      playsInline
      preload="auto"
      className="news-publish__frame"
      data-testid="publish-video"
      onLoadedMetadata={(e) => report(e.currentTarget)}
      onDurationChange={(e) => report(e.currentTarget)}
      onLoadedData={() => onState('ready')}
      onError={() => onState('failed')}
    />
  )
}

/** The empty box's blue plus and text; a tap picks a file. */
function UploadButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="news-publish__empty" onClick={onClick}>
      <VqIcon name="plus" size={36} color={kColors.active} />
      <span>{label}</span>
    </button>
  )
}

/** Publishing a health video with its title and cover, or keeping it as the draft. */
export default function HealthNewsPublish({ url, id, title: initialTitle, imageUrl }: HealthNewsPublishProps) {
  const router = useAppRouter()
  const [title, setTitle] = useState(initialTitle ?? '')
  // Only null and undefined become null here; an empty address stays "", which also draws the
  // upload button.
  const [cover, setCover] = useState<string | null>(imageUrl ?? null)
  // Kept apart from the player and not cleared when the video is deleted. That old address is
  // never sent, since commit and save both stop when there is no player.
  const [videoUrl, setVideoUrl] = useState(url ?? '')
  // An empty address is no video: the page opens on "上传视频".
  const [player, setPlayer] = useState<Player | null>(() => (url ? { key: 1, url } : null))
  const [videoState, setVideoState] = useState<VideoState>('loading')
  // Null means not known yet, which blocks publishing; it is reset together with the player so
  // that one clip's length is not sent with another.
  const [length, setLength] = useState<number | null>(null)
  const closeLater = useCloseLater()
  // Starts at 1, the key of a player opened from the url, so the first picked video gets 2.
  const playerKeys = useRef(1)

  const deleteVideo = () => {
    setPlayer(null)
    setVideoState('loading')
    setLength(null)
  }

  // Collects the fields at the moment of sending. A draft may be saved before the length is known,
  // and its time text is then made from 0.
  const form = () => ({
    id,
    title,
    thumbUrl: cover,
    videoUrl,
    videoTime: videoTimeText(length ?? 0),
  })

  const pickVideo = async () => {
    const file = await showPickSheet('video')
    if (!file) return
    const address = await uploadPicked(file, 'video')
    if (!address) return
    // a new player for the new address
    setVideoUrl(address)
    // The order matters: deleteVideo sets the player to null and the next line sets the new one,
    // and the last value wins. Reversed, the page would end with no player. The old clip stays
    // until this point, so a cancelled pick or failed upload changes nothing.
    deleteVideo()
    setPlayer({ key: ++playerKeys.current, url: address })
  }
  const pickCover = async () => {
    const file = await showPickSheet('image')
    if (!file) return
    const address = await uploadPicked(file, 'image')
    if (address) setCover(address)
  }

  const preview = async () => {
    if (!player) return
    const result = await openRoute(RoutePath.videoPre, { url: player.url, isEdit: true })
    // The preview page reports a deletion through its result; the player itself is removed here.
    if (result === 'delete') deleteVideo()
  }

  // Published: the page closes in a moment, and sends nothing more meanwhile.
  const publish = useAction(() => HealthNewsDio.commitMedia(mediaBody(form(), 'publish')), {
    finished: (reply) => reply?.ok === true,
    done: (reply) => {
      // A failed publish leaves the page open with its fields as they were.
      if (!reply?.ok) return
      FToast.showToast(kPublished)
      // The delay lets the toast be seen before the page goes. The value true is what makes the
      // feed page drop its draft and refresh.
      closeLater(kCloseDelayMs, { value: true })
    },
  })
  const commit = async () => {
    // Checked before the length, as a page without a player has no length either and would
    // otherwise show the wrong message.
    if (!player) {
      FToast.showToast(kNoVideo)
      return
    }
    if (length === null) {
      FToast.showToast(kVideoNotReady)
      return
    }
    await publish.run()
  }

  // Runs on the cancel button. Any answer but true leaves without saving; true saves the draft and
  // leaves only when the server took it. With no video, or after a failed request, the page stays
  // open and keeps its fields.
  const save = async () => {
    const keep = await AlertConfirmDialog({ router })
    if (keep !== true) {
      router.pop()
      return
    }
    if (!player) {
      FToast.showToast(kNoVideo)
      return
    }
    const reply = await HealthNewsDio.commitMedia(mediaBody(form(), 'draft'))
    if (!reply?.ok) return
    FToast.showToast(kSaved)
    // Closes without a value, so the feed page fetches the draft again and finds the one just
    // saved.
    router.pop()
  }

  const bar = (
    <VqAppBar
      theme={whiteTheme()}
      elevation={0}
      back={false}
      leading={
        <button type="button" className="news-publish__cancel" onClick={() => void save()}>
          取消
        </button>
      }
      actions={
        <button
          type="button"
          className="news-publish__commit"
          style={{ background: kColors.active, color: kColors.white }}
          onClick={() => void commit()}
        >
          发布
        </button>
      }
    />
  )

  return (
    <VqScaffold appBar={bar} theme={whiteTheme()} background={kColors.white}>
      <div className="news-publish">
        <TextArea
          id="news-title"
          className="news-publish__title"
          placeholder="标题:"
          value={title}
          onChange={setTitle}
          autoSize={{ minRows: 1, maxRows: 2 }}
        />
        <div
          className="news-publish__box news-publish__video"
          data-testid="video-box"
          data-state={player ? videoState : 'none'}
        >
          {player ? (
            <>
              <div className="news-publish__stage" style={{ background: kColors.black }}>
                <VideoFrame key={player.key} url={player.url} onState={setVideoState} onLength={setLength} />
              </div>
              {videoState === 'ready' ? (
                // biome-ignore lint/a11y/useSemanticElements: a veil over the frame, the whole box is the target
                <div
                  className="news-publish__veil"
                  role="button"
                  tabIndex={0}
                  aria-label="预览视频"
                  style={{ background: withOpacity(kColors.white, 0.3) }}
                  onClick={() => void preview()}
                  onKeyDown={(e) => {
                    // A div with the button role gets no key handling from the browser, so Enter
                    // is wired by hand.
                    if (e.key === 'Enter') void preview()
                  }}
                >
                  <VqIcon name="play" size={60} data-testid="play-mark" />
                </div>
              ) : (
                <div className="news-publish__veil" style={{ background: kColors.white }}>
                  <VqEmptyView status={EmptyStatus.loading} />
                </div>
              )}
              {videoState !== 'loading' && (
                <button type="button" className="news-publish__remove" aria-label="删除视频" onClick={deleteVideo}>
                  <VqIcon name="remove" size={24} />
                </button>
              )}
            </>
          ) : (
            <UploadButton label="上传视频" onClick={() => void pickVideo()} />
          )}
        </div>
        <div className="news-publish__box news-publish__cover" data-testid="cover-box">
          {cover ? (
            <>
              <NetworkImage
                src={cover}
                alt="封面"
                className="news-publish__picture"
                data-testid="cover-picture"
                onClick={() => void openRoute(RoutePath.imagePre, { images: cover })}
              />
              <button
                type="button"
                className="news-publish__remove"
                aria-label="删除封面"
                onClick={() => setCover(null)}
              >
                <VqIcon name="remove" size={24} />
              </button>
            </>
          ) : (
            <UploadButton label="上传封面" onClick={() => void pickCover()} />
          )}
        </div>
      </div>
    </VqScaffold>
  )
}
