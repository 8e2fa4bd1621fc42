/*
 * Draws the answers of one round as tiles and reports a tap as the index of the chosen answer. It
 * works out each tile's flags and reveal delay from the props and keeps no state itself. The
 * caller owns the selection and must pass it back, with `answered`, for the tiles to change.
 */
import type { ReactNode } from 'react';
import type { Scheduler } from '../../platform/scheduler.js';
import type { SocialPlayAgeBand } from '../social-play-enums.js';
import type { SocialPlayHubCopy } from '../social-play-hub-copy.js';
import type { SocialPlayPalette } from '../social-play-palette.js';
import { SocialPlayChoiceTile } from './social-play-choice-tile.js';
import { socialPlayRevealDelayMs, socialPlayTileFlags } from './social-play-choice-tile-model.js';
import './social-play-parts.css';

/**
 * The answers of one round. It lays itself out by its own width (a container
 * query): two columns from 610 px, else one staggered column.
 */
export function SocialPlayAnswerField(props: {
  /**
   * Part of each tile's React key, so a new id mounts new tiles and replays their reveal; with the
   * same id the old tiles stay, already shown.
   */
  roundId: string;
  choices: readonly string[];
  /**
   * Null, or an index no tile has, marks no tile as picked.
   */
  selectedAnswer: number | null;
  bestChoice: number;
  /**
   * Once true, the tiles get a null `onTap`, so a second tap cannot change the answer.
   */
  answered: boolean;
  ageBand: SocialPlayAgeBand;
  palette: SocialPlayPalette;
  reducedMotion: boolean;
  copy: SocialPlayHubCopy;
  onAnswer: (index: number) => void;
  testId: string;
  /** The reveal timers' seam; the system timers when not given. */
  scheduler?: Scheduler;
}): ReactNode {
  return (
    <div className="social-answer-field" data-testid={props.testId}>
      <div className="social-answer-list">
        {props.choices.map((answer, index) => (
          <SocialPlayChoiceTile
            key={`${props.roundId}:${index}`}
            index={index}
            answer={answer}
            flags={socialPlayTileFlags(index, props.selectedAnswer, props.bestChoice, props.answered)}
            answered={props.answered}
            ageBand={props.ageBand}
            palette={props.palette}
            reducedMotion={props.reducedMotion}
            copy={props.copy}
            revealDelayMs={socialPlayRevealDelayMs(index, props.ageBand, props.reducedMotion)}
            onTap={props.answered ? null : () => props.onAnswer(index)}
            testId={`social-play-choice-${index}`}
            scheduler={props.scheduler}
          />
        ))}
      </div>
    </div>
  );
}
