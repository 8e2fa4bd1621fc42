/*
 * Shows the supervised calls as collapsible groups, one for each set of people or group chat.
 * `groupCalls` sorts the controller's records into groups, whose summary line describes the latest
 * call and whose rows appear once the group is open. The set of open group keys is the card's only
 * state; it follows the toggle events of the `details` elements and decides both their `open`
 * attribute and whether rows are built. Because the state stores keys rather than positions, a
 * group stays open when new calls reorder the list.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { useDictionary, useTr } from '../../../../core/i18n/dictionary-scope.js';
import { cssColor } from '../../../../core/theme/argb.js';
import type { KinvoCallRecord } from '../../domain/kinvo-call-record.js';
import type { KinvoScreenController } from '../kinvo-screen-controller.js';
import {
  callDurationText,
  callGlyph,
  callGroupTitle,
  callRowTitle,
  callStateKey,
  groupCalls,
  type PersonName,
} from './security-calls-model.js';
import { CORAL, SecuritySectionCard, ToneDisc, ToneIcon } from './security-section-card.js';
import { shortDateTime, tabletName } from './security-text-model.js';

type CallsController = Pick<KinvoScreenController, 'device' | 'securityCalls'>;

/**
 * Returns a formatter bound to the current language. A duration of exactly 0 leaves just the start
 * time; 65 seconds adds "1:05" after a dot.
 */
function useCallTime(): (record: KinvoCallRecord) => string {
  const language = useDictionary().languageCode;
  return (record) => {
    const when = shortDateTime(record.startedAt, language);
    return record.durationSeconds === 0 ? when : `${when} · ${callDurationText(record.durationSeconds)}`;
  };
}

export function SecurityCallsCard(props: { controller: CallsController }): ReactNode {
  const tr = useTr();
  const callTime = useCallTime();
  const { controller } = props;
  const records = controller.securityCalls;
  // The list is cached per controller version, so this regroups only when the calls change.
  const groups = useMemo(() => groupCalls(records), [records]);
  // Rows are drawn only for open groups: up to 200 records would otherwise re-render on every notification.
  const [openKeys, setOpenKeys] = useState<ReadonlySet<string>>(() => new Set());
  // Takes the state the element reports instead of flipping the stored one, so a repeated event
  // cannot turn the two against each other.
  const toggle = (key: string, open: boolean): void =>
    setOpenKeys((current) => {
      // Handing back the same set tells React that nothing changed, so an event that only confirms
      // the stored state causes no update.
      if (current.has(key) === open) return current;
      // React compares state by identity, so the change goes into a copy; altering `current` in
      // place would go unnoticed.
      const next = new Set(current);
      if (open) next.add(key);
      else next.delete(key);
      return next;
    });
  // The name of a device the controller knows wins over the name stored in the call record.
  // `tabletName` has the last word and builds a label from the id when no usable name is left.
  const personName: PersonName = (id, record) => tabletName(id, controller.device(id)?.name ?? record.targetName, tr);
  return (
    <SecuritySectionCard
      testId="security-tablet-calls-card"
      icon="phone-in-talk"
      tone="blue"
      title={tr('KINVO_SECURITY_CALLS_TITLE')}
      body={tr('KINVO_SECURITY_CALLS_BODY', { parameters: { count: records.length } })}
    >
      <ul className="kinvo-security-list">
        {groups.map((group) => {
          // The cast holds because `groupCalls` creates a group only together with its first
          // record, and index 0 is the latest call since the records are sorted newest first.
          const latest = group.records[0] as KinvoCallRecord;
          const glyph = callGlyph(latest);
          // Concerns the latest call alone: an older missed call leaves the summary muted and
          // shows up by the coral tone of its own row.
          const missed = latest.supervisedState === 'missed';
          return (
            <li key={group.key} data-testid={`security-tablet-call-group-${group.key}`}>
              <details
                className="kinvo-security-details"
                open={openKeys.has(group.key)}
                onToggle={(event) => toggle(group.key, event.currentTarget.open)}
              >
                <summary className="kinvo-security-row-line">
                  <ToneDisc icon={glyph.icon} tone={glyph.tone} />
                  <div className="kinvo-security-row-text">
                    <span className="kinvo-security-title-row">
                      <span className="kinvo-security-name kinvo-security-ellipsis" dir="auto">
                        {callGroupTitle(latest, personName)}
                      </span>
                      <span className="kinvo-security-pill">{tr('KINVO_SECURITY_CALL_COUNT', { parameters: { count: group.records.length } })}</span>
                    </span>
                    <span className={missed ? 'kinvo-security-strong' : 'kinvo-security-strong kinvo-muted'} style={missed ? { color: cssColor(CORAL) } : undefined}>
                      {tr(callStateKey(latest))}
                    </span>
                    <span className="kinvo-muted kinvo-small">{callTime(latest)}</span>
                  </div>
                </summary>
                {openKeys.has(group.key) ? (
                <ul className="kinvo-security-lines">
                  {group.records.map((record) => {
                    const icon = callGlyph(record);
                    return (
                      <li key={record.id} className="kinvo-security-row-line" data-testid={`security-tablet-call-${record.id}`}>
                        <ToneIcon icon={icon.icon} tone={icon.tone} size={18} />
                        <div className="kinvo-security-row-text">
                          <span className="kinvo-security-ellipsis" dir="auto">
                            {callRowTitle(record, personName)}
                          </span>
                          <span className="kinvo-muted kinvo-small kinvo-security-two-lines">
                            {tr(callStateKey(record))} · {callTime(record)}
                          </span>
                        </div>
                      </li>
                    );
                  })}
                </ul>
                ) : null}
              </details>
            </li>
          );
        })}
      </ul>
    </SecuritySectionCard>
  );
}
