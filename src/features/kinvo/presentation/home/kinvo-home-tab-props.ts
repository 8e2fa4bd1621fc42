/*
 * Declares the contracts between the home tab view and the tabs it draws. Each tab receives the
 * controller for its data and, where it needs them, naming functions and callbacks, so it can ask
 * for a page to be opened without knowing the home state or the page stack.
 */
import type { KinvoConversation } from '../../domain/kinvo-conversation.js';
import type { KinvoDevice } from '../../domain/kinvo-device.js';
import type { KinvoScreenController } from '../kinvo-screen-controller.js';

/** Opens a conversation, on a game session when one is given. */
export type OpenConversation = (conversation: KinvoConversation, socialPlaySessionId?: string) => void;

export interface KinvoMessagesTabProps {
  readonly controller: KinvoScreenController;
  readonly conversationName: (conversation: KinvoConversation) => string;
  readonly deviceName: (device: KinvoDevice) => string;
  readonly onOpenConversation: OpenConversation;
  readonly onOpenMember: (device: KinvoDevice) => void;
  readonly onRemoveChild: (device: KinvoDevice) => void;
  /**
   * The tab view discards the result of the pairing opener, so a tab learns nothing here of how
   * the pairing ended.
   */
  readonly onPair: () => void;
  readonly onCreateGroup: () => void;
  readonly onEditProfile: () => void;
}

export interface KinvoCallsTabProps {
  readonly controller: KinvoScreenController;
  readonly deviceName: (device: KinvoDevice) => string;
  readonly onPair: () => void;
}

export interface KinvoProgressTabProps {
  readonly controller: KinvoScreenController;
  readonly onPair: () => void;
}

export interface KinvoRemoteTabProps {
  readonly controller: KinvoScreenController;
  readonly onPair: () => void;
}

export interface KinvoSecurityTabProps {
  readonly controller: KinvoScreenController;
  readonly onOpenConversation: OpenConversation;
}

/** What the games hub is built from: its entries and rematches come from the controller and the conversation opener. */
export interface KinvoGamesTabProps {
  readonly controller: KinvoScreenController;
  /**
   * The tab view passes the same function to the messages tab, so a conversation carries one name
   * in both places.
   */
  readonly conversationName: (conversation: KinvoConversation) => string;
  readonly onOpenConversation: OpenConversation;
}
