/*
 * Renders one button for each entry of SocialPlayReaction.values, so the enum decides which
 * reactions appear and in what order. A click passes the enum value itself to onReaction, not its
 * emoji or wire value.
 */
import type { ReactNode } from 'react';
import { withOpacity } from '../../core/theme/argb.js';
import { SocialPlayReaction } from '../social-play-enums.js';
import type { SocialPlayHubCopy } from '../social-play-hub-copy.js';
import type { SocialPlayPalette } from '../social-play-palette.js';
import { socialPlayPartStyle } from './social-play-part-colours.js';
import './social-play-parts.css';

/** The five reactions; it keeps no state and hands every tap back (the page decides what to send). */
export function SocialPlayReactionBar(props: {
  palette: SocialPlayPalette;
  copy: SocialPlayHubCopy;
  /**
   * Runs on each click without any delay or limit here, so pacing is up to the caller.
   */
  onReaction: (reaction: SocialPlayReaction) => void;
  testId?: string;
}): ReactNode {
  const { palette } = props;
  // The wire value serves as React key and test id, so it has to be unique among the reactions.
  // Screen readers get the translated label, since the emoji is hidden from them.
  return (
    <div
      className="social-reactions"
      data-testid={props.testId}
      style={socialPlayPartStyle(palette, { 'reaction-border': withOpacity(palette.primary, 0.4), 'reaction-glow': withOpacity(palette.primary, 0.6) })}
    >
      {SocialPlayReaction.values.map((reaction) => (
        <button
          key={reaction.wireValue}
          type="button"
          className="social-reaction"
          data-testid={`social-reaction-${reaction.wireValue}`}
          aria-label={props.copy.text(reaction.labelKey)}
          onClick={() => props.onReaction(reaction)}
        >
          <span aria-hidden="true">{reaction.emoji}</span>
        </button>
      ))}
    </div>
  );
}
