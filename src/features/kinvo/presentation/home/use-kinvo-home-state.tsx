/*
 * Gives the home screen its selected tab and the actions that leave it: pushing the chat, pairing
 * and commerce pages, and opening the profile, group, removal and settings sheets. The actions are
 * memoised and outlive single renders, so they read the current translator, player and mounted
 * flag through refs. The sheets share one context object, which also carries openConversation so
 * that a sheet can lead on to a chat. In builds with the browser test handle, the same
 * openConversation is exposed on it.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { AlertPlayerPort } from '../../../../alerts/alert-ports.js';
import type { Translator } from '../../../../core/i18n/app-dictionary.js';
import { buildSettings } from '../../../../config/build-settings.js';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import { useKinvoPages } from '../../../../core/navigation/kinvo-page-host.js';
import { useKinvoOverlays } from '../../../../core/widgets/kinvo-overlays.js';
import type { KinvoConversation } from '../../domain/kinvo-conversation.js';
import type { KinvoDevice } from '../../domain/kinvo-device.js';
import { KinvoChatPage } from '../chat/kinvo-chat-page.js';
import type { KinvoScreenController } from '../kinvo-screen-controller.js';
import { KinvoCommerceSlotPage } from './kinvo-commerce-slot-page.js';
import type { KinvoHomeServices } from './kinvo-home-services.js';
import type { OpenConversation } from './kinvo-home-tab-props.js';
import { conversationName, deviceName } from './kinvo-names-model.js';
import { KinvoPairPage } from '../pairing/kinvo-pair-page.js';
import { showSettingsSheet } from '../settings/kinvo-settings-opener.js';
import {
  confirmRemoveChild,
  editParentProfile,
  showCreateGroup,
  showFamilyMemberProfile,
  showOwnParentProfile,
  type KinvoHomeSheetContext,
} from './sheets/kinvo-home-sheet-openers.js';

/** The home screen's selected tab and every way from it into another screen or sheet. */
export interface KinvoHomeState {
  readonly tabIndex: number;
  selectTab(index: number): void;
  readonly openConversation: OpenConversation;
  openPairing(): Promise<void>;
  openCommerce(): Promise<void>;
  /**
   * This and the other sheet actions return nothing, so a caller can't wait for the sheet or learn
   * how it ended.
   */
  showOwnParentProfile(): void;
  editParentProfile(): void;
  showFamilyMemberProfile(device: KinvoDevice): void;
  showCreateGroup(): void;
  confirmRemoveChild(device: KinvoDevice): void;
  showSettings(): void;
  conversationName(conversation: KinvoConversation): string;
  deviceName(device: KinvoDevice): string;
}

/**
 * The player may be null on early renders; only showSettings depends on it.
 */
export function useKinvoHomeState(controller: KinvoScreenController, services: KinvoHomeServices, player: AlertPlayerPort | null): KinvoHomeState {
  const pages = useKinvoPages();
  const overlays = useKinvoOverlays();
  const tr = useTr();
  const [tabIndex, setTabIndex] = useState(0);
  // The sheets' continuations check that the home page is still there; they read the current language and player.
  const mounted = useRef(false);
  // Both refs are refreshed on every render. Listing tr and player as dependencies of the openers
  // instead would rebuild them on each change, while a sheet already open would keep the old
  // values.
  const trRef = useRef(tr);
  trRef.current = tr;
  const playerRef = useRef(player);
  playerRef.current = player;
  useEffect(() => {
    // Set in the effect and not just as the initial value: React's strict mode runs effect,
    // cleanup and effect again in development, and the flag would otherwise stay false after the
    // cleanup.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The refs are missing from the dependencies because their identity never changes. A new
  // controller, services, pages or overlays value does give new openers, and with them a fresh
  // sheet context.
  const openers = useMemo(() => {
    const openConversation: OpenConversation = (conversation, socialPlaySessionId) => {
      // The conversation screen is not awaited: nothing here acts on how it closes.
      void pages.push<never>((entry) => (
        <KinvoChatPage controller={controller} conversation={conversation} socialPlaySessionId={socialPlaySessionId ?? null} entry={entry} services={services} />
      ));
    };
    // Looks up the translator at call time, so text a sheet asks for after a language change comes
    // in the new language.
    const translate: Translator = (key, options) => trRef.current(key, options);
    const sheets: KinvoHomeSheetContext = {
      controller,
      overlays,
      imagePicker: services.imagePicker,
      datePicker: services.datePicker,
      clock: services.clock,
      tr: translate,
      // Passed as a function because the flows ask after an await, when a copied boolean could be
      // out of date.
      isMounted: () => mounted.current,
      deviceName: (device) => deviceName(device, translate),
      openConversation,
    };
    return {
      openConversation,
      async openPairing(): Promise<void> {
        // Its result is not needed: the home screen re-reads the controller anyway.
        await pages.push<boolean>((entry) => <KinvoPairPage controller={controller} entry={entry} />);
      },
      async openCommerce(): Promise<void> {
        await pages.push<never>((entry) => <KinvoCommerceSlotPage controller={controller} entry={entry} />);
      },
      showOwnParentProfile: () => void showOwnParentProfile(sheets),
      editParentProfile: () => void editParentProfile(sheets),
      showFamilyMemberProfile: (device: KinvoDevice) => void showFamilyMemberProfile(sheets, device),
      showCreateGroup: () => showCreateGroup(sheets),
      confirmRemoveChild: (device: KinvoDevice) => void confirmRemoveChild(sheets, device),
      // Does nothing while the player is null. The player is read once per call, so an open
      // settings sheet keeps the one it was given.
      showSettings(): void {
        // The player comes with the home page's first effect; there is nothing to preview before it.
        const current = playerRef.current;
        if (current) void showSettingsSheet({ overlays, controller, player: current, isMounted: () => mounted.current });
      },
    };
  }, [controller, pages, overlays, services]);

  // Unlike the openers, these depend on tr directly: a language change gives new functions, so
  // whatever is memoised on them is computed again.
  const names = useMemo(
    () => ({
      conversationName: (conversation: KinvoConversation) => conversationName(conversation, controller, tr),
      deviceName: (device: KinvoDevice) => deviceName(device, tr),
    }),
    [controller, tr],
  );

  // Browser tests open conversations the way the home screen does.
  useEffect(() => {
    const handle = buildSettings.e2eHandle ? window.__kinvoE2E : undefined;
    if (!handle) return undefined;
    // Searches the controller's list at the moment of the call. An unknown id opens nothing and
    // returns false, which lets a test tell the two cases apart.
    handle.openConversation = (conversationId, socialPlaySessionId) => {
      const conversation = controller.conversations.find((c) => c.id === conversationId);
      if (conversation) openers.openConversation(conversation, socialPlaySessionId);
      return conversation !== undefined;
    };
    // React runs this before the effect installs its next version, so the handle doesn't keep a
    // function bound to an earlier controller.
    return () => {
      delete handle.openConversation;
    };
  }, [controller, openers]);

  // The object is new on every render, but its functions keep their identity between renders, so
  // depend on those and not on the whole object.
  return { tabIndex, selectTab: setTabIndex, ...openers, ...names };
}
