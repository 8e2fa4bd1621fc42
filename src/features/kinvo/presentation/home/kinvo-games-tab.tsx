/*
 * Feeds the social play hub from the controller and routes its actions back through the model
 * functions. Entries and mission history are computed again on each render, so no copy of them is
 * kept here that could go stale. Opening and rematching look the conversation up again by session
 * id, since it may have gone since the entry was drawn. The mounted check is passed as a function,
 * not a value, because the rematch has to ask after its invite has been sent.
 */
import type { ReactNode } from 'react';
import { useDictionary } from '../../../../core/i18n/dictionary-scope.js';
import { KinvoGameTheme } from '../../../../social_play/kinvo-game-theme.js';
import { SocialPlayHub } from '../../../../social_play/social-play-hub.js';
import { SocialPlayHubCopy } from '../../../../social_play/social-play-hub-copy.js';
import { useKinvoController } from '../kinvo-screen-controller.js';
import { openSocialPlayEntry, rematchSocialPlay, socialMissionHistory, socialPlayHubEntries } from './kinvo-games-tab-model.js';
import type { KinvoGamesTabProps } from './kinvo-home-tab-props.js';

/** The games tab: rebuilt from the controller on every change; the hub keeps only its filter and rematches. */
export function KinvoGamesTab(props: KinvoGamesTabProps): ReactNode {
  const controller = useKinvoController(props.controller);
  // Subscribing to the dictionary re-renders the tab when the language changes.
  const dictionary = useDictionary();
  // Made on each render so that its lookups go to the dictionary of that render.
  const copy = new SocialPlayHubCopy((key) => dictionary.text(key));
  const history = socialMissionHistory(controller, props.clock.now());
  // The history lists today first, so its first item is also the hub's mission of the day. With an
  // empty history there is no such item and the tab draws nothing.
  const today = history[0];
  if (today === undefined) return null;
  return (
    <div className="kinvo-tab-slot" data-testid="kinvo-tab-games">
      <KinvoGameTheme>
        <SocialPlayHub
          entries={socialPlayHubEntries(controller, props.conversationName)}
          onOpen={(entry) => openSocialPlayEntry(controller, entry, props.onOpenConversation)}
          onRematch={(entry) =>
            rematchSocialPlay(
              controller,
              entry,
              { languageCode: dictionary.languageCode, text: (key) => dictionary.text(key) },
              props.onOpenConversation,
              props.isHomeMounted,
            )
          }
          copy={copy}
          initialFilter="all"
          todayMission={today}
          missionHistory={history}
          missionsEnabled={controller.socialMissionsEnabled}
          clock={props.clock}
        />
      </KinvoGameTheme>
    </div>
  );
}
