/*
 * Draws the top of the home screen in two rows: brand, titles and profile button, then the
 * connection chip and three icon buttons. It keeps no state: the status, picture and count come in
 * as props, and each press calls the matching callback, so navigation stays with the parent. The
 * icon buttons have no visible text, so their translated tooltips are what names them.
 */
import type { ReactNode } from 'react';
import { DictionaryText, useTr } from '../../../../core/i18n/dictionary-scope.js';
import type { Argb } from '../../../../core/theme/argb.js';
import { BoxBorder, circularRadius } from '../../../../core/theme/box-decoration.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoGlossyButton } from '../../../../core/widgets/kinvo-glossy-button.js';
import { KinvoBrandMark } from '../../../../core/widgets/kinvo-pictures.js';
import { KinvoSurface } from '../../../../core/widgets/kinvo-surfaces.js';
import { KinvoConnectionChip } from './kinvo-connection-chip.js';
import { KinvoCountBadge } from './kinvo-count-badge.js';
import { badgeText } from './kinvo-home-nav-model.js';
import { KinvoProfileAvatar } from './kinvo-profile-avatar.js';

export interface KinvoHomeHeaderProps {
  /**
   * A dictionary key, which the chip translates itself. It belongs with statusColor: both should
   * come from the same connectionChip result, or the words and the colour could describe different
   * states.
   */
  readonly statusTextKey: string;
  /**
   * The chip also derives its background and border from this colour, at opacities of 0.11 and
   * 0.24, so one value tints the whole pill.
   */
  readonly statusColor: Argb;
  /**
   * Null when there is no picture; the avatar is also given the profile name and a person icon to
   * fall back on.
   */
  readonly avatarBytes: Uint8Array | null;
  readonly profileName: string;
  /**
   * Goes through badgeText before it reaches the store button: 0 gives null and so no badge, 3
   * gives "3", and a large count is shown in full.
   */
  readonly pendingWishCount: number;
  readonly onOwnProfile: () => void;
  readonly onStore: () => void;
  readonly onPair: () => void;
  readonly onSettings: () => void;
}

/** The brand, the link state and the four ways out of the home screen. */
export function KinvoHomeHeader(props: KinvoHomeHeaderProps): ReactNode {
  const tr = useTr();
  const appearance = useKinvoAppearance();
  // Serves as both the accessible label and the hover title, because the profile button contains
  // only an avatar.
  const profileLabel = tr('KINVO_PROFILE_EDIT_TITLE');
  // The store page takes its title from the same key, so the button and the page it names agree in
  // every language.
  const storeLabel = tr('KINVO_STORE_TITLE');
  // The shadow colour 0x14030a12 has an alpha of 0x14, which is 20 out of 255 or about 8 percent.
  // The store button and its count share one wrapper, so that the badge is placed against that
  // button and not against the whole row.
  return (
    <KinvoSurface
      decoration={{
        color: appearance.surface,
        border: BoxBorder.all(appearance.border, 1),
        borderRadius: circularRadius(26),
        boxShadow: [{ color: 0x14030a12, offsetX: 0, offsetY: 6, blurRadius: 18, spreadRadius: 0 }],
      }}
      padding="12px 14px"
      className="kinvo-home-header"
      testId="kinvo-home-header"
    >
      <div className="kinvo-home-header-top">
        <KinvoBrandMark size={46} semanticLabel="Zorvan" />
        <div className="kinvo-home-header-titles">
          <DictionaryText textKey="MOBILE_UI_ZORVAN_KINVO_5C1E7B94" className="kinvo-home-title" maxLines={1} overflow="ellipsis" />
          <DictionaryText textKey="KINVO_APP_TAGLINE" className="kinvo-home-tagline" maxLines={2} overflow="ellipsis" />
        </div>
        <button
          type="button"
          className="kinvo-home-profile-button"
          data-testid="kinvo-parent-profile-button"
          aria-label={profileLabel}
          title={profileLabel}
          onClick={props.onOwnProfile}
        >
          <KinvoProfileAvatar bytes={props.avatarBytes} name={props.profileName} radius={23} fallbackIcon="person" />
        </button>
      </div>
      <div className="kinvo-home-header-row">
        <KinvoConnectionChip textKey={props.statusTextKey} color={props.statusColor} />
        <div className="kinvo-home-header-buttons">
          <span className="kinvo-badged">
            <KinvoGlossyButton
              icon="storefront"
              color={appearance.brandGold}
              foregroundColor={appearance.legacyText}
              tooltip={storeLabel}
              height={44}
              iconSize={21}
              minWidth={44}
              onPressed={props.onStore}
              testId="kinvo-header-store"
            />
            <KinvoCountBadge text={badgeText(props.pendingWishCount)} testId="kinvo-header-store-badge" />
          </span>
          <KinvoGlossyButton
            icon="qr-scanner"
            color={appearance.brandBlue}
            tooltip={tr('KINVO_LINK_TABLET')}
            height={44}
            iconSize={21}
            minWidth={44}
            onPressed={props.onPair}
            testId="kinvo-header-pair-tablet"
          />
          <KinvoGlossyButton
            icon="tune"
            color={appearance.brandBlue}
            tooltip={tr('KINVO_SETTINGS')}
            height={44}
            iconSize={21}
            minWidth={44}
            onPressed={props.onSettings}
            testId="kinvo-header-settings"
          />
        </div>
      </div>
    </KinvoSurface>
  );
}
