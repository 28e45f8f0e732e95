/*
 * Connects the health news routes to pages that load on first use. The feed and the collection
 * open with empty props; publishing, articles and videos first read their arguments from the
 * context and pass them to show. If that throws, the error text is logged and a notFound view is
 * returned instead.
 */
import type { ReactNode } from 'react'
import { Log } from '../../util/log'
import type { HandlerContext, RouteHandler } from '../navigator_types'
import { argsOf, failureText, type NoProps, notFound, type PageSlot, show } from '../route_forms'

// Handlers of the health news feed, its articles and videos, publishing and the collection.

const pages: {
  HealthNewsPage: PageSlot<NoProps>
  /**
   * Every prop is optional, so the type also allows opening the page with nothing filled in.
   */
  HealthNewsPublish: PageSlot<{ url?: string; id?: bigint; title?: string; imageUrl?: string }>
  /**
   * A bigint keeps large ids exact: 9007199254740993 would become 9007199254740992 as a number.
   */
  ArticleController: PageSlot<{ mediaId: bigint; longTimes: string }>
  ArticleVideoPlayerController: PageSlot<{ mediaId: bigint }>
  UserCollectController: PageSlot<NoProps>
} = {
  HealthNewsPage: () => import('../../pages/health_news/health_news_page'),
  HealthNewsPublish: () => import('../../pages/health_news/health_news_publish'),
  ArticleController: () => import('../../pages/health_news/article_controller'),
  ArticleVideoPlayerController: () => import('../../pages/health_news/article_video_player_controller'),
  UserCollectController: () => import('../../pages/health_news/user_collect_controller'),
}

export const healthNewsIndexHandler: RouteHandler = { handlerFunc: () => show(pages.HealthNewsPage, {}) }

function healthNewsPublish(context: HandlerContext): ReactNode {
  try {
    // This path has no leading slash, unlike those in the chronic routes. It is a literal key, so
    // the two spellings are not interchangeable.
    const a = argsOf<'home/health_news/publish'>(context)
    return show(pages.HealthNewsPublish, {
      url: a.optText('url'),
      id: a.optWhole('id'),
      title: a.optText('title'),
      imageUrl: a.optText('imageUrl'),
    })
  } catch (e) {
    return notFound(Log.msg(failureText(e)))
  }
}
export const healthNewsPublishHandler: RouteHandler = { handlerFunc: healthNewsPublish }

function article(context: HandlerContext): ReactNode {
  try {
    const a = argsOf<'media/article'>(context)
    // Only mediaId is read as a whole number; longTimes stays text, as the slot's type asks.
    return show(pages.ArticleController, { mediaId: a.whole('mediaId'), longTimes: a.text('longTimes') })
  } catch (e) {
    return notFound(Log.msg(failureText(e)))
  }
}
export const articleHandler: RouteHandler = { handlerFunc: article }

function articleVideoPlayer(context: HandlerContext): ReactNode {
  try {
    const a = argsOf<'media/article/video'>(context)
    // The video page gets the id alone, without longTimes.
    return show(pages.ArticleVideoPlayerController, { mediaId: a.whole('mediaId') })
  } catch (e) {
    return notFound(Log.msg(failureText(e)))
  }
}
export const articleVideoPlayerHandler: RouteHandler = { handlerFunc: articleVideoPlayer }

export const userCollectHandler: RouteHandler = { handlerFunc: () => show(pages.UserCollectController, {}) }
