/*
 * Renders the card that lists coming birthdays inside the messages tab. The events pass through
 * birthdayRows, which trims them to three and picks each text key; the component then translates
 * the keys and lays out the rows. It holds no state: the profile button appears only while the
 * parent's own birth date is missing, and a press goes straight back to the caller. That button
 * and the list are independent, so the prompt can stand above an empty list.
 */
import type { ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import { cssColor, withOpacity } from '../../../../core/theme/argb.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoIcon } from '../../../../core/widgets/kinvo-icon.js';
import { KinvoCard } from '../../../../core/widgets/kinvo-surfaces.js';
import type { FamilyBirthdayEvent } from '../../../../family_events/family-birthdays.js';
import { birthdayRows } from './messages-model.js';
import './messages.css';

/**
 * An ARGB number with a full alpha byte, turned into a CSS colour by cssColor. Unlike the gold, it
 * does not follow the appearance.
 */
const CAKE = 0xffff7068;

/** The family's next birthdays, and a way to add the parent's own date when it is missing. */
export function KinvoBirthdayEventsCard(props: {
  /**
   * Must come soonest first, because the card does not sort; with four events the last one is
   * simply not shown.
   */
  events: readonly FamilyBirthdayEvent[];
  hasBirthDate: boolean;
  onCompleteProfile: () => void;
}): ReactNode {
  const appearance = useKinvoAppearance();
  const tr = useTr();
  const rows = birthdayRows(props.events);
  const gold = cssColor(appearance.brandGold);
  return (
    <KinvoCard testId="kinvo-upcoming-birthdays" padding="16px">
      <div className="kv-card-head">
        <KinvoIcon name="calendar" size={24} color={gold} />
        <div className="kv-row-text">
          <h3 className="kv-card-title">{tr('KINVO_UPCOMING_EVENTS_TITLE')}</h3>
          <span className="kv-muted kv-small">{tr('KINVO_UPCOMING_EVENTS_SUBTITLE')}</span>
        </div>
      </div>
      {props.hasBirthDate ? null : (
        <button
          type="button"
          className="kv-row-button kv-complete-profile"
          data-testid="kinvo-complete-birthday-profile"
          style={{ background: cssColor(withOpacity(appearance.brandGold, 0.14)), borderColor: cssColor(withOpacity(appearance.brandGold, 0.4)) }}
          onClick={props.onCompleteProfile}
        >
          <KinvoIcon name="plus" size={20} color={gold} />
          <span className="kv-row-text kv-heavy">{tr('KINVO_BIRTHDAY_COMPLETE_PROFILE')}</span>
          <KinvoIcon name="chevron-right" size={20} />
        </button>
      )}
      {rows.length === 0 ? (
        <p className="kv-muted kv-birthday-empty">{tr('KINVO_UPCOMING_EVENTS_EMPTY')}</p>
      ) : (
        <ul className="kv-birthday-list">
          {rows.map((row) => (
            <li key={row.key} className="kv-birthday-row">
              <KinvoIcon name="cake" size={22} color={cssColor(CAKE)} />
              <div className="kv-row-text">
                <span className="kv-one-line kv-heavy" dir="auto">
                  {row.name}
                </span>
                <span className="kv-muted kv-small">{tr(row.whenKey, { parameters: row.parameters })}</span>
              </div>
              <span className="kv-birthday-date">{row.date}</span>
            </li>
          ))}
        </ul>
      )}
    </KinvoCard>
  );
}
