/*
 * Puts the fixture page on the page stack, passing on the caller's controller, overlays and image
 * picker and adding a browser microphone.
 */
import type { KinvoPageStack } from '../../../../core/navigation/kinvo-page-stack.js';
import type { KinvoOverlayStack } from '../../../../core/widgets/kinvo-overlays.js';
import { BrowserMicrophonePcmSource } from '../../../../platform/browser-microphone-pcm-source.js';
import type { ImagePicker } from '../../../../platform/image-picker.js';
import type { KinvoConversation } from '../../domain/kinvo-conversation.js';
import type { KinvoScreenController } from '../kinvo-screen-controller.js';
import { ChatActionsFixturePage } from './chat-actions-fixture-page.js';
import type { ChatActionsPlatform } from './chat-actions-openers.js';

export function pushChatActionsFixture(
  services: { controller: KinvoScreenController; pages: KinvoPageStack; overlays: KinvoOverlayStack; imagePicker: ImagePicker },
  conversation: KinvoConversation,
): void {
  // Made once, outside the render callback: the page rebuilds its host whenever this object
  // changes, which would lose the typed text and flags. `appearance` is left out because the page
  // supplies it from the theme.
  const platform: Omit<ChatActionsPlatform, 'appearance'> = { imagePicker: services.imagePicker, microphone: new BrowserMicrophonePcmSource() };
  void services.pages.push((entry) => (
    <ChatActionsFixturePage entry={entry} controller={services.controller} conversation={conversation} overlays={services.overlays} pages={services.pages} platform={platform} />
  ));
}
