import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef, type ReactNode } from 'react';
import { useDictionary } from '../../../../core/i18n/dictionary-scope.js';
import { useKinvoController } from '../kinvo-screen-controller.js';
import type { KinvoCallsTabProps } from '../home/kinvo-home-tab-props.js';
import { KinvoEmptyView } from '../family-views/kinvo-empty-view.js';
import { callRow, callTimestamp } from './calls-model.js';
import { KinvoCallRowCard } from './kinvo-call-row-card.js';
import '../family-views/family-views.css';
import './calls-tab.css';

const ESTIMATED_ROW = 104;

/** This phone's call history, newest first; virtualised, as it may hold hundreds of calls. */
export function KinvoCallsTab(props: KinvoCallsTabProps): ReactNode {
  const controller = useKinvoController(props.controller);
  const dictionary = useDictionary();
  const tr = dictionary.text;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const records = controller.calls;
  const conversations = controller.conversations;
  const { deviceName } = props;
  // A call whose peer is gone takes no room at all, so it is left out before the list is laid out.
  // Scrolling re-renders the list: the rows are worked out again only when the controller changes.
  const rows = useMemo(() => {
    const lookups = { device: (id: string) => controller.device(id), conversations };
    return records.flatMap((record) => {
      const row = callRow(record, lookups, deviceName, tr);
      return row === null ? [] : [{ record, row }];
    });
    // The version stands for every controller read inside.
  }, [controller, controller.version, records, conversations, deviceName, tr]);
  const virtualizer = useVirtualizer({
    count: rows.length + 1,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => (index === 0 ? 48 : ESTIMATED_ROW),
    getItemKey: (index) => (index === 0 ? 'title' : (rows[index - 1]?.record.id ?? index)),
    overscan: 6,
  });
  if (records.length === 0) {
    return (
      <KinvoEmptyView
        testId="kinvo-calls-empty"
        icon="phone"
        titleKey="KINVO_EMPTY_CALLS_TITLE"
        bodyKey="KINVO_EMPTY_CALLS_BODY"
        actionKey="KINVO_LINK_TABLET"
        onAction={props.onPair}
      />
    );
  }
  const items = virtualizer.getVirtualItems();
  return (
    <div className="kv-tab-scroll" ref={scrollRef} data-testid="kinvo-calls-tab">
      <div className="kv-virtual" style={{ height: virtualizer.getTotalSize() }}>
        {items.map((item) => {
          const entry = item.index === 0 ? null : rows[item.index - 1];
          return (
            <div key={item.key} className="kv-virtual-item" data-index={item.index} ref={virtualizer.measureElement} style={{ transform: `translateY(${item.start}px)` }}>
              {entry === null || entry === undefined ? (
                <h2 className="kv-section-title kv-calls-title">{tr('KINVO_NAV_CALLS')}</h2>
              ) : (
                <KinvoCallRowCard row={entry.row} timestamp={callTimestamp(entry.record, dictionary.languageCode)} testId={`kinvo-call-${entry.record.id}`} />
              )}
            </div>
          );
        })}
      </div>
      <div className="kv-tab-end" />
    </div>
  );
}
