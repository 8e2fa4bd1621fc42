/*
 * Joins the controller's state to the widgets that draw the home screen. The controller feeds the
 * header, the badges and the tabs, while the home hook holds the selected tab index and the
 * actions that open pages, so header, tab view, navigation bar and notices all act through one
 * home object. The alert ports are made first because the home hook takes its player from them,
 * and the notice layer is mounted only while those ports exist.
 */
import type { ReactNode } from 'react';
import { KinvoScaffold } from '../../../../core/widgets/kinvo-surfaces.js';
import { useKinvoController, type KinvoScreenController } from '../kinvo-screen-controller.js';
import { connectionChip } from './kinvo-connection-chip-model.js';
import { KinvoHomeHeader } from './kinvo-home-header.js';
import { homeTabAt } from './kinvo-home-nav-model.js';
import { KinvoHomeNavBar } from './kinvo-home-nav-bar.js';
import type { KinvoHomeServices } from './kinvo-home-services.js';
import { KinvoHomeTabView } from './kinvo-home-tab-view.js';
import { KinvoHomeNoticeLayer } from './notices/kinvo-home-notice-layer.js';
import { useHomeAlertPorts } from './use-home-alert-ports.js';
import { useKinvoHomeState } from './use-kinvo-home-state.js';
import './kinvo-home.css';

/** The app's main page: the header, the selected tab and the bottom navigation. */
export function KinvoHomePage(props: { controller: KinvoScreenController; services: KinvoHomeServices }): ReactNode {
  const controller = useKinvoController(props.controller);
  // The notices' player and notifier; the settings preview sounds through the same player.
  const ports = useHomeAlertPorts(props.services, controller.alertSettings);
  // The ports can be absent, and the home state then gets a null player, so nothing in it may
  // count on having one.
  const home = useKinvoHomeState(controller, props.services, ports?.player ?? null);
  const chip = connectionChip(controller.connectionStatus);
  // Ringing is read from the controller, not from the notice layer, so the bar goes as soon as a
  // call is present, even though the ringing page itself is put up on a later frame.
  const ringing = controller.incomingCall !== null;
  return (
    <>
      <KinvoScaffold
        appBar={
          <KinvoHomeHeader
            statusTextKey={chip.textKey}
            statusColor={chip.color}
            avatarBytes={controller.localProfileAvatarBytes}
            profileName={controller.localProfileName}
            pendingWishCount={controller.pendingCommerceWishCount}
            onOwnProfile={home.showOwnParentProfile}
            onStore={() => void home.openCommerce()}
            onPair={() => void home.openPairing()}
            onSettings={home.showSettings}
          />
        }
        body={<KinvoHomeTabView tab={homeTabAt(home.tabIndex)} controller={controller} home={home} />}
        // The ringing page covers the screen; the selected tab stays as it was.
        bottomNavigationBar={
          ringing ? undefined : (
            <KinvoHomeNavBar
              selectedIndex={home.tabIndex}
              counts={{ totalUnreadCount: controller.totalUnreadCount, securityBadgeCount: controller.securityBadgeCount }}
              onSelect={home.selectTab}
            />
          )
        }
      />
      {ports ? (
        <KinvoHomeNoticeLayer
          controller={controller}
          services={props.services}
          player={ports.player}
          notifier={ports.notifier}
          selectTab={home.selectTab}
          openConversation={home.openConversation}
        />
      ) : null}
    </>
  );
}
