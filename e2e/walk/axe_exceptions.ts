// The accessibility findings of the walk that stand: the contrast of the colours the design gives,
// each on the elements that wear it. Anything else critical or serious fails the walk.
import type { AxeException } from '../support/axe_scan'

/** A contrast finding that stands: the design's colours on the elements it gives them to. */
const contrast = (fg: string, bg: string, elements: string, because: string): AxeException => ({
  rule: 'color-contrast',
  colours: [fg, bg],
  // an element's own class, test id or attribute, never a part of another's name
  target: new RegExp(`(^|[.\\[" ])(${elements})([.\\[\\]" :=]|$)`),
  because,
})

/** Findings that stand: the contrast of colours the design gives, each on the elements that wear it. */
export const kAxeExceptions: AxeException[] = [
  contrast(
    '#999999',
    '#FFFFFF',
    'account-field__counter|adm-tab-bar-item-title|article__time|card-counter__label|diagnose-row__often|yun-img-an|yun-img-time|drug-card__weak|examine__line--weak|fu-row__label|home-counter-label|inquiry-drug__maker|media-item__doctor|media-item__hospital|media-item__time|my-row-trailing|news-band__tab|news-publish__cancel|vq-status-card__weak|scan-confirm__client|data-opened|verify-row__time|vq-refresh-message|vq-refresh-state|xf-card__label|xf-card__time',
    'the grey #999999 of secondary text on white',
  ),
  contrast(
    '#999999',
    '#F5F6FA',
    'qzfk__not-sent|qzfk__warning|vq-empty__text|vq-refresh-message|vq-refresh-state',
    'the grey #999999 on the page background #F5F6FA',
  ),
  contrast(
    '#FFFFFF',
    '#69C1FF',
    'adm-nav-bar-title|data-dialog-title|adm-button|adm-button-default|adm-button-fill-none|adm-tabs-tab|adm-tabs-tab-active|vq-queue__label|vq-decision-bar__button|vq-decision-bar__button--primary|vq-bar-action',
    'white on the app bar and primary blue #69C1FF',
  ),
  contrast(
    '#69C1FF',
    '#FFFFFF',
    'adm-tab-bar-item-title|doctor-card__job|home-doctor-job',
    'the primary blue #69C1FF as text on white (the selected tab, the job title)',
  ),
  contrast(
    '#40BDEB',
    '#FFFFFF',
    'account-code-button|adm-button-fill-outline|adm-button-fill-none|fu-outline|fu-text-button|inquiry-drug__sum|link|login-forget|menu-setting-state|my-header-job|news-band__chip|news-band__tab|rx-actions|vq-queue__label|ys-tab--active',
    'the accent #40BDEB as text on white',
  ),
  contrast(
    '#FFFFFF',
    '#40BDEB',
    'fu-action|news-publish__commit|patient-web-view__consult|vq-status-card__chip|vq-decision-bar__button|vq-decision-bar__button--accent|ys-agree',
    'white on the accent #40BDEB',
  ),
  contrast(
    '#40BDEB',
    '#D9F2FB',
    'vq-decision-bar__button--light',
    'blue text on pale blue, the light half of the decision bars',
  ),
  contrast('#40BDEB', '#E8F7FD', 'yun-img__hospital', 'the hospital tag, blue on pale blue'),
  contrast('#40BDEB', '#E4F2FC', 'fu-status-tag', 'the status tag, blue on pale blue'),
  contrast('#40BDEB', '#F5F6FA', 'adm-button', "the card page's accent button on the page background"),
  contrast(
    '#FFFFFF',
    '#33ABFF',
    'account-submit|adm-button|adm-button-block|adm-button-small|diagnose-often-button|drug-count|inquiry-info__accept',
    "white on the buttons' blue #33ABFF",
  ),
  contrast('#33ABFF', '#FFFFFF', 'card-counter__value', "the counters' blue #33ABFF"),
  contrast('#F1463D', '#FFFFFF', 'card-counter__value', "the counters' red #F1463D"),
  contrast('#FF0000', '#FFFFFF', 'account-rule', 'the password rule in red'),
  contrast('#FF3141', '#FFFFFF', 'rx-actions', 'the templates\' red outlined "删除"'),
  contrast('#FFFFFF', '#FF8F2A', 'adm-switch-inner', "the online switch's orange #FF8F2A"),
  contrast('#8F8F8F', '#FFFFFF', 'profile-cell-label', "the profile labels' grey #8F8F8F"),
  contrast('#FE5672', '#F6F6F6', 'profile-sign-out', 'the sign-out red #FE5672 on #F6F6F6'),
  contrast('#666666', '#E0E0E0', 'vq-chip', 'an unselected chip, #666666 on #E0E0E0'),
  contrast('#FD7979', '#FFCFCF', 'vq-status-card__chip', 'the refused chip, #FD7979 on #FFCFCF'),
  contrast('#FFFFFF', '#4DE5A6', 'vq-status-card__chip', 'the accepted chip, white on #4DE5A6'),
  contrast('#FFFFFF', '#FCB661', 'vq-status-card__chip', 'the waiting chip, white on #FCB661'),
]
