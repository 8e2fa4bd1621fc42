import { useMemo, useState } from 'react';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import { useKinvoPages } from '../../../../core/navigation/kinvo-page-host.js';
import type { KinvoConversation } from '../../domain/kinvo-conversation.js';
import type { KinvoDevice } from '../../domain/kinvo-device.js';
import type { KinvoScreenController } from '../kinvo-screen-controller.js';
import { KinvoChatSlotPage } from './kinvo-chat-slot-page.js';
import { KinvoCommerceSlotPage } from './kinvo-commerce-slot-page.js';
import type { KinvoHomeServices } from './kinvo-home-services.js';
import type { OpenConversation } from './kinvo-home-tab-props.js';
import { conversationName, deviceName } from './kinvo-names-model.js';
import { KinvoPairSlotPage } from './kinvo-pair-slot-page.js';

/** The home screen's selected tab and every way from it into another screen or sheet. */
export interface KinvoHomeState {
  readonly tabIndex: number;
  selectTab(index: number): void;
  readonly openConversation: OpenConversation;
  openPairing(): Promise<void>;
  openCommerce(): Promise<void>;
  showOwnParentProfile(): void;
  editParentProfile(): void;
  showFamilyMemberProfile(device: KinvoDevice): void;
  showCreateGroup(): void;
  confirmRemoveChild(device: KinvoDevice): void;
  showSettings(): void;
  conversationName(conversation: KinvoConversation): string;
  deviceName(device: KinvoDevice): string;
}

export function useKinvoHomeState(controller: KinvoScreenController, _services: KinvoHomeServices): KinvoHomeState {
  const pages = useKinvoPages();
  const tr = useTr();
  const [tabIndex, setTabIndex] = useState(0);

  const openers = useMemo(() => {
    const openConversation: OpenConversation = (conversation, socialPlaySessionId) => {
      // The conversation screen is not awaited: nothing here acts on how it closes.
      void pages.push<never>((entry) => (
        <KinvoChatSlotPage controller={controller} conversation={conversation} socialPlaySessionId={socialPlaySessionId} entry={entry} />
      ));
    };
    return {
      openConversation,
      async openPairing(): Promise<void> {
        // Its result is not needed: the home screen re-reads the controller anyway.
        await pages.push<boolean>((entry) => <KinvoPairSlotPage controller={controller} entry={entry} />);
      },
      async openCommerce(): Promise<void> {
        await pages.push<never>((entry) => <KinvoCommerceSlotPage controller={controller} entry={entry} />);
      },
      // The profile, family, group and settings sheets plug in here, with the pickers of the services.
      showOwnParentProfile(): void {},
      editParentProfile(): void {},
      showFamilyMemberProfile(_device: KinvoDevice): void {},
      showCreateGroup(): void {},
      confirmRemoveChild(_device: KinvoDevice): void {},
      showSettings(): void {},
    };
  }, [controller, pages]);

  const names = useMemo(
    () => ({
      conversationName: (conversation: KinvoConversation) => conversationName(conversation, controller, tr),
      deviceName: (device: KinvoDevice) => deviceName(device, tr),
    }),
    [controller, tr],
  );

  return { tabIndex, selectTab: setTabIndex, ...openers, ...names };
}
