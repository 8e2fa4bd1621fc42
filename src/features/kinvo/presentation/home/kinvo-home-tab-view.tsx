/*
 * Draws the one tab the home page has selected and hands it what it needs from the controller and
 * the home state. The outer view owns the wrapper element and the scroll reset, and the inner
 * switch picks the tab. Since only the selected case is rendered, changing tabs unmounts the
 * previous one, and any state held in its own components goes with it.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { KinvoScreenController } from '../kinvo-screen-controller.js';
import type { KinvoHomeTab } from './kinvo-home-nav-model.js';
import { KinvoCallsTab } from '../calls-tab/kinvo-calls-tab.js';
import { KinvoMessagesTab } from '../messages/kinvo-messages-tab.js';
import { KinvoProgressTab } from '../progress/kinvo-progress-tab.js';
import { KinvoRemoteTab } from '../remote/kinvo-remote-tab.js';
import { KinvoGamesTabSlot, KinvoSecurityTabSlot } from './kinvo-tab-slots.js';
import type { KinvoHomeState } from './use-kinvo-home-state.js';

/** The view of the selected tab, opening at its top. */
export function KinvoHomeTabView(props: { tab: KinvoHomeTab; controller: KinvoScreenController; home: KinvoHomeState }): ReactNode {
  const frame = useRef<HTMLDivElement>(null);
  // The page body scrolls for every tab: a tab chosen after scrolling another must not open half-way down.
  useLayoutEffect(() => {
    // The scrolling element is an ancestor that this view does not own, so it is looked up by
    // class name; without a match nothing scrolls. A layout effect runs before the browser paints,
    // so the new tab is not seen at the old offset first.
    frame.current?.closest('.kinvo-scaffold-body')?.scrollTo({ top: 0 });
  }, [props.tab]);
  return (
    <div ref={frame} className="kinvo-home-tab" data-kinvo-tab={props.tab}>
      <SelectedTab {...props} />
    </div>
  );
}

// Each slot swaps for its tab's view with a change of import.
function SelectedTab(props: { tab: KinvoHomeTab; controller: KinvoScreenController; home: KinvoHomeState }): ReactNode {
  const { controller, home } = props;
  // One wrapper for the four tabs that offer pairing; it drops the opener's result to fit their
  // void callbacks.
  const openPairing = (): void => void home.openPairing();
  // There is no default case: a value added to KinvoHomeTab needs its own case here to be drawn.
  switch (props.tab) {
    case 'messages':
      return (
        <KinvoMessagesTab
          controller={controller}
          conversationName={home.conversationName}
          deviceName={home.deviceName}
          onOpenConversation={home.openConversation}
          onOpenMember={home.showFamilyMemberProfile}
          onRemoveChild={home.confirmRemoveChild}
          onPair={openPairing}
          onCreateGroup={home.showCreateGroup}
          onEditProfile={home.editParentProfile}
        />
      );
    case 'calls':
      return <KinvoCallsTab controller={controller} deviceName={home.deviceName} onPair={openPairing} />;
    case 'progress':
      return <KinvoProgressTab controller={controller} onPair={openPairing} />;
    case 'remote':
      return <KinvoRemoteTab controller={controller} onPair={openPairing} />;
    case 'security':
      return <KinvoSecurityTabSlot controller={controller} onOpenConversation={home.openConversation} />;
    case 'games':
      return <KinvoGamesTabSlot controller={controller} conversationName={home.conversationName} onOpenConversation={home.openConversation} />;
  }
}
