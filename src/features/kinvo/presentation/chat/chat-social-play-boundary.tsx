/*
 * Wraps a game page and shows an error panel in its place once something below it throws while
 * rendering. React first asks the static method for the failed state, then calls
 * `componentDidCatch` to log, and `render` picks the children or the panel from that state. Both
 * ways out of the panel call `onBack`, so the owner decides what leaving means.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { Translator } from '../../../../core/i18n/app-dictionary.js';
import { KinvoScaffold } from '../../../../core/widgets/kinvo-surfaces.js';
import { ChatBackButton } from './chat-back-button-card.js';
import './chat-social-play.css';

interface BoundaryProps {
  readonly tr: Translator;
  readonly onBack: () => void;
  readonly children: ReactNode;
}

/** Keeps a failing game from taking the conversation down: the page offers the way back instead. */
export class ChatSocialPlayBoundary extends Component<BoundaryProps, { failed: boolean }> {
  /**
   * Nothing here sets it back to false, so the panel stays until this instance is unmounted.
   */
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  /**
   * React does not bring errors from event handlers here.
   */
  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('game page failed', error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { tr } = this.props;
    return (
      <div className="kinvo-chat-game-page" data-testid="social-play-failed">
        <KinvoScaffold
          appBar={
            <div className="kinvo-app-bar-row">
              <ChatBackButton tr={tr} onPressed={this.props.onBack} />
            </div>
          }
          body={
            <div className="kinvo-chat-game-failed" role="alert">
              <p>{tr('MOBILE_SOCIAL_GAME_UNAVAILABLE')}</p>
              <button type="button" className="kinvo-chat-game-failed-back" onClick={this.props.onBack}>
                {tr('MOBILE_SOCIAL_BACK_TO_CONVERSATION')}
              </button>
            </div>
          }
        />
      </div>
    );
  }
}
