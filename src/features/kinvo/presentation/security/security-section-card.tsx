/*
 * Holds the visual pieces the security cards share: tones resolved to theme colours, icons drawn
 * in a tone, and a titled section frame. Callers name a tone, and useToneColor turns it into a
 * colour for the current theme, so the models can stay free of theme code. ToneDisc and ToneIcon
 * both go through that hook, and SecuritySectionCard uses ToneIcon for its heading.
 */
import type { ReactNode } from 'react';
import { cssColor, withOpacity, type Argb } from '../../../../core/theme/argb.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoIcon, type KinvoIconName } from '../../../../core/widgets/kinvo-icon.js';
import { KinvoCard } from '../../../../core/widgets/kinvo-surfaces.js';
import type { SecurityTone } from './security-text-model.js';

export const CORAL: Argb = 0xffff7068;
export const GREEN: Argb = 0xff16875d;
// The same green, lifted so it still reads on the dark glass themes.
const GLASS_GREEN: Argb = 0xff5fd39a;

/** The theme colour of a tone. */
export function useToneColor(): (tone: SecurityTone) => Argb {
  const appearance = useKinvoAppearance();
  // Returning a function lets a component call the hook once and then resolve tones inside a loop,
  // where a hook call would break React's rules.
  return (tone) => {
    // There is no default case: under strict null checks, a tone added to SecurityTone without a
    // case here fails to compile.
    switch (tone) {
      case 'gold':
        return appearance.brandGold;
      case 'blue':
        return appearance.brandBlue;
      case 'coral':
        return CORAL;
      case 'green':
        return appearance.isClassic ? GREEN : GLASS_GREEN;
      case 'muted':
        return appearance.muted;
    }
  };
}

/** An icon on a disc of its colour at 14 %. */
export function ToneDisc(props: { icon: KinvoIconName; tone: SecurityTone; size?: number }): ReactNode {
  const color = useToneColor()(props.tone);
  return (
    <span className="kinvo-security-disc" style={{ background: cssColor(withOpacity(color, 0.14)) }} aria-hidden="true">
      <KinvoIcon name={props.icon} color={cssColor(color)} size={props.size ?? 22} />
    </span>
  );
}

/**
 * The icon without the tinted disc. It is hidden from screen readers, so the text beside it must
 * carry the meaning.
 */
export function ToneIcon(props: { icon: KinvoIconName; tone: SecurityTone; size?: number }): ReactNode {
  const color = useToneColor()(props.tone);
  return (
    <span className="kinvo-security-icon" aria-hidden="true">
      <KinvoIcon name={props.icon} color={cssColor(color)} size={props.size ?? 22} />
    </span>
  );
}

/** A section card: its icon, bold title and small muted line, then its content. */
export function SecuritySectionCard(props: {
  testId: string;
  icon: KinvoIconName;
  tone: SecurityTone;
  /**
   * Used twice: as the visible heading and as the section's accessible label.
   */
  title: string;
  body: string;
  aside?: ReactNode;
  children?: ReactNode;
}): ReactNode {
  return (
    <KinvoCard padding="16px" className="kinvo-security-card" testId={props.testId}>
      <section aria-label={props.title}>
        <div className="kinvo-security-head">
          <ToneIcon icon={props.icon} tone={props.tone} size={26} />
          <div className="kinvo-security-head-text">
            <h3 className="kinvo-security-card-title">{props.title}</h3>
            <p className="kinvo-muted kinvo-small">{props.body}</p>
          </div>
          {props.aside}
        </div>
        {props.children}
      </section>
    </KinvoCard>
  );
}
