/*
 * Draws one link between two tablets as a card with a title, status, key fingerprint and, where
 * the link allows it, a revoke button. relationshipCard supplies the glyph, the status text and
 * the new, conflict and revocable flags, which the component lays out. A tap hands the link's id
 * to onRevoke; the revoking itself and the busy flag belong to the parent. The memo compares
 * content through sameCard, while language and theme arrive through hooks and can still redraw the
 * card when they change.
 */
import { memo, type ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import { cssColor } from '../../../../core/theme/argb.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoGlossyButton } from '../../../../core/widgets/kinvo-glossy-button.js';
import { KinvoCard } from '../../../../core/widgets/kinvo-surfaces.js';
import type { KinvoSecurityRelationship } from '../../domain/kinvo-security-relationship.js';
import { relationshipCard } from './security-calls-model.js';
import { CORAL, ToneDisc } from './security-section-card.js';
import { tabletName } from './security-text-model.js';

interface RelationshipCardProps {
  relationship: KinvoSecurityRelationship;
  /**
   * Null or blank makes tabletName fall back to the default name built from the owner device's id.
   */
  ownerName: string | null;
  busy: boolean;
  /**
   * Needs a stable identity: sameCard compares it by reference, so a new function at each parent
   * render would redraw the card each time.
   */
  onRevoke: (id: string) => void;
}

// The merged links are rebuilt at each controller version: compare what the card shows.
function sameCard(a: RelationshipCardProps, b: RelationshipCardProps): boolean {
  // The cheap comparisons run first, and the JSON is built only when they all match. Serialising
  // lets two separate relationship objects with equal content count as the same. A prop added to
  // the card must be compared here too, or its changes would not show.
  return (
    a.ownerName === b.ownerName &&
    a.busy === b.busy &&
    a.onRevoke === b.onRevoke &&
    JSON.stringify(a.relationship.toJson()) === JSON.stringify(b.relationship.toJson())
  );
}

/** One device link of a child's tablet. */
export const SecurityRelationshipCard = memo(function SecurityRelationshipCard(props: RelationshipCardProps): ReactNode {
  const tr = useTr();
  const appearance = useKinvoAppearance();
  const { relationship } = props;
  const card = relationshipCard(relationship, tr);
  // The owner's name comes from the prop, the peer's from the relationship itself. With a blank
  // name and the id "a1b2c3d4e5", tabletName puts "A1B2C3D4" into the default text.
  const title = `${tabletName(relationship.ownerDeviceId, props.ownerName, tr)}  ↔  ${tabletName(relationship.peerDeviceId, relationship.name, tr)}`;
  return (
    <KinvoCard padding="14px" className="kinvo-security-card" testId={`security-relationship-${relationship.id}`}>
      <div className="kinvo-security-row-line">
        <ToneDisc icon={card.glyph.icon} tone={card.glyph.tone} />
        <div className="kinvo-security-row-text">
          <span className="kinvo-security-title-row">
            <span className="kinvo-security-name kinvo-security-two-lines" dir="auto">
              {title}
            </span>
            {card.isNew ? (
              <span className="kinvo-security-pill" style={{ background: cssColor(appearance.brandGold), color: '#030a12' }} data-testid="security-relationship-new">
                {tr('KINVO_SECURITY_NEW')}
              </span>
            ) : null}
          </span>
          <span
            className={relationship.revoked ? 'kinvo-security-strong' : 'kinvo-security-strong kinvo-muted'}
            style={relationship.revoked ? { color: cssColor(CORAL) } : undefined}
            data-testid="security-relationship-status"
          >
            {card.status}
          </span>
          <span className="kinvo-muted kinvo-small kinvo-security-mono" dir="auto">
            {tr('KINVO_SECURITY_FINGERPRINT', { parameters: { fingerprint: relationship.publicKeyFingerprint } })}
          </span>
          {card.conflict ? (
            <span className="kinvo-security-strong" style={{ color: cssColor(CORAL) }}>
              {tr('KINVO_SECURITY_KEY_CONFLICT')}
            </span>
          ) : null}
        </div>
        {card.revocable ? (
          <KinvoGlossyButton
            icon="block"
            label={tr('KINVO_SECURITY_REVOKE')}
            color={CORAL}
            height={44}
            iconSize={20}
            loading={props.busy}
            onPressed={props.busy ? undefined : () => props.onRevoke(relationship.id)}
            testId={`security-relationship-revoke-${relationship.id}`}
          />
        ) : null}
      </div>
    </KinvoCard>
  );
}, sameCard);
