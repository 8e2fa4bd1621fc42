import type { ReactNode } from 'react';
import { showKinvoModalBottomSheet } from '../../../../core/widgets/kinvo-overlays.js';
import { KinvoGameTheme } from '../../../../social_play/kinvo-game-theme.js';
import { SocialPlayTheme } from '../../../../social_play/social-play-enums.js';
import type { SocialPlayGameConfig } from '../../../../social_play/social-play-game-config.js';
import { SocialPlayHubCopy } from '../../../../social_play/social-play-hub-copy.js';
import type { SocialPlayPageOptions } from '../../../../social_play/social-play-page-options.js';
import type { SocialPlayPayload } from '../../../../social_play/social-play-payload.js';
import type { SocialPlaySessionSnapshot } from '../../../../social_play/social-play-session-snapshot.js';
import { SocialPlaySetupPicker } from '../../../../social_play/social-play-setup-picker.js';
import { ChatSocialPlayBoundary } from './chat-social-play-boundary.js';
import { createChatSocialInvite, socialPlayPageOptions } from './chat-social-play.js';
import { ChatSocialPlayStandInPage } from './chat-social-play-stand-in-page.js';
import type { ChatScreenHost } from './chat-screen-host.js';

export type OpenSocialPlay = (host: ChatScreenHost, payload: SocialPlayPayload, session: SocialPlaySessionSnapshot | null) => void;

/**
 * Sets up a new game: the picker in the plain sheet, then the invitation, then
 * the game page on it. Nothing for a read-only conversation.
 */
export async function showSocialPlayPicker(host: ChatScreenHost, openGame: OpenSocialPlay = openSocialPlay): Promise<void> {
  if (host.currentConversation().readOnly) return;
  const { controller } = host;
  const copy = new SocialPlayHubCopy(host.tr);
  const config = await showKinvoModalBottomSheet<SocialPlayGameConfig>({
    context: host.overlays,
    plain: true,
    builder: (close) => (
      <KinvoGameTheme>
        <SocialPlaySetupPicker
          onSelected={(chosen) => close(chosen)}
          initialAgeBand={controller.socialPlayDefaultAgeBand}
          initialTheme={SocialPlayTheme.mixed}
          initialDifficulty={controller.recommendedSocialPlayDifficulty}
          copy={copy}
        />
      </KinvoGameTheme>
    ),
  });
  if (config === undefined || !host.isShown()) return;
  const invite = await createChatSocialInvite(host, config);
  if (!host.isShown()) return;
  if (invite === null) host.showError('KINVO_CHAT_SEND_FAILED');
  else openGame(host, invite, null);
}

/** Opens the game page of a session over the conversation, wired to this conversation. */
export function openSocialPlay(host: ChatScreenHost, payload: SocialPlayPayload, session: SocialPlaySessionSnapshot | null): void {
  void pushSocialPlayPage(host, socialPlayPageOptions(host, payload, session));
}

/**
 * Pushes the game page built from its options, in the game look and behind a
 * boundary that keeps a game failure inside the page. The plain page stands in
 * until the game page itself is drawn here.
 */
export function pushSocialPlayPage(host: ChatScreenHost, options: SocialPlayPageOptions): Promise<unknown> {
  return host.pages.push(
    (entry): ReactNode => (
      <ChatSocialPlayBoundary tr={host.tr} onBack={() => entry.close()}>
        <KinvoGameTheme>
          <ChatSocialPlayStandInPage entry={entry} payload={options.payload} />
        </KinvoGameTheme>
      </ChatSocialPlayBoundary>
    ),
  );
}
