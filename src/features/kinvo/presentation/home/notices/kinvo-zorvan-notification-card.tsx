/*
 * Draws one notice as a card holding two separate buttons: a wide one that calls onOpen and a
 * small one that calls onClose. The kind of the notice picks an icon and two colours through
 * noticeLook, and those colours tint the border, glow, strip, disc and title. An emergency gets
 * the alert role, which screen readers announce at once, while the other kinds use the quieter
 * status role. The card keeps no state and does not hide itself, so what the callbacks do decides
 * when it goes away.
 */
import type { ReactNode } from 'react';
import { useTr } from '../../../../../core/i18n/dictionary-scope.js';
import { cssColor, WHITE, withOpacity, type Argb } from '../../../../../core/theme/argb.js';
import { gradientCss } from '../../../../../core/theme/decoration-css.js';
import type { KinvoAppearance } from '../../../../../core/theme/kinvo-appearance.js';
import { useKinvoAppearance } from '../../../../../core/theme/kinvo-theme-context.js';
import { KinvoIcon, type KinvoIconName } from '../../../../../core/widgets/kinvo-icon.js';
import type { KinvoNotice, KinvoNoticeKind } from './kinvo-notice-model.js';

/**
 * Packed as 0xAARRGGBB: the leading ff makes it fully opaque, and withOpacity derives the fainter
 * shades from it.
 */
const CORAL: Argb = 0xffff7068;

interface NoticeLook {
  /**
   * The icon stands in a disc marked aria-hidden, so assistive tools get the meaning from the
   * title and body text.
   */
  readonly icon: KinvoIconName;
  readonly accent: Argb;
  readonly second: Argb;
}

/**
 * Has no default branch, so with strict checks the compiler rejects this function when a kind is
 * added without a look. For 'emergency' it gives the 'sos' icon with coral and gold, and the strip
 * then runs coral, gold, coral.
 */
function noticeLook(kind: KinvoNoticeKind, appearance: KinvoAppearance): NoticeLook {
  switch (kind) {
    case 'message':
      return { icon: 'unread-chat', accent: appearance.brandBlueLight, second: appearance.brandBlue };
    case 'emergency':
      return { icon: 'sos', accent: CORAL, second: appearance.brandGold };
    case 'consent':
      return { icon: 'verified-user', accent: appearance.brandGold, second: appearance.brandBlueLight };
    case 'birthday':
      return { icon: 'cake', accent: appearance.brandGold, second: CORAL };
  }
}

/** The banner of one notice: the whole card opens it, the close button beside it only closes. */
export function KinvoZorvanNotification(props: { notice: KinvoNotice; onOpen: () => void; onClose: () => void }): ReactNode {
  const tr = useTr();
  const appearance = useKinvoAppearance();
  const { notice } = props;
  // Accent colours the title, icon and count badge, while second shows only inside the strip and
  // disc gradients. The badge is drawn for a count above zero, so a count of 0 leaves the title
  // alone.
  const { icon, accent, second } = noticeLook(notice.kind, appearance);
  // A body of type 'text' is shown as it is; otherwise it carries a dictionary key and parameters,
  // which are translated here on each render.
  const body = notice.body.type === 'text' ? notice.body.text : tr(notice.body.key, { parameters: notice.body.parameters });
  return (
    <div className="kinvo-notice-place">
      <div
        className="kinvo-notice"
        role={notice.kind === 'emergency' ? 'alert' : 'status'}
        data-testid="kinvo-notice-banner"
        data-kinvo-notice-kind={notice.kind}
        style={{
          background: gradientCss({ direction: 'diagonal', colors: [0xfc123f64, 0xfc061a31] }),
          border: `1.5px solid ${cssColor(withOpacity(accent, 0.7))}`,
          boxShadow: `0 14px 30px rgba(0, 0, 0, 0.38), 0 0 26px 2px ${cssColor(withOpacity(accent, 0.24))}`,
        }}
      >
        <span
          className="kinvo-notice-strip"
          aria-hidden="true"
          style={{
            background: gradientCss({ direction: 'horizontal', colors: [accent, second, accent] }),
            boxShadow: `0 0 12px 1px ${cssColor(withOpacity(accent, 0.6))}`,
          }}
        />
        <button type="button" className="kinvo-notice-open" data-testid="kinvo-notice-open" onClick={props.onOpen}>
          <span
            className="kinvo-notice-disc"
            aria-hidden="true"
            style={{
              background: gradientCss({ direction: 'diagonal', colors: [withOpacity(accent, 0.34), withOpacity(second, 0.24)] }),
              border: `1.5px solid ${cssColor(accent)}`,
            }}
          >
            <KinvoIcon name={icon} size={29} color={cssColor(accent)} />
          </span>
          <span className="kinvo-notice-text">
            <span className="kinvo-notice-title-row">
              <span className="kinvo-notice-title" data-testid="kinvo-notice-title" style={{ color: cssColor(accent) }}>
                {tr(notice.titleKey)}
              </span>
              {notice.count > 0 ? (
                <span className="kinvo-notice-count" data-testid="kinvo-notice-count" style={{ background: cssColor(accent) }}>
                  {String(notice.count)}
                </span>
              ) : null}
            </span>
            <span className="kinvo-notice-body" data-testid="kinvo-notice-body">
              {body}
            </span>
          </span>
        </button>
        <button
          type="button"
          className="kinvo-notice-close"
          data-testid="kinvo-notice-close"
          aria-label={tr('KINVO_CLOSE')}
          title={tr('KINVO_CLOSE')}
          onClick={props.onClose}
        >
          <KinvoIcon name="close" size={22} color={cssColor(withOpacity(WHITE, 0.7))} />
        </button>
      </div>
    </div>
  );
}
