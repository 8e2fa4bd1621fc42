/*
 * Renders one answer as a button that first waits, invisible and disabled, and then shows itself
 * after its delay. The only state is whether the reveal has happened; colour, badge and emphasis
 * are worked out from the flags on each render. After the reveal the tile takes taps for as long
 * as the parent supplies `onTap`.
 */
import { useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { KinvoIcon } from '../../core/widgets/kinvo-icon.js';
import { systemScheduler, type Scheduler } from '../../platform/scheduler.js';
import type { SocialPlayAgeBand } from '../social-play-enums.js';
import type { SocialPlayHubCopy } from '../social-play-hub-copy.js';
import type { SocialPlayPalette } from '../social-play-palette.js';
import { socialPlayTileBadge, socialPlayTileLook, socialPlayTileSizes, type SocialPlayTileFlags } from './social-play-choice-tile-model.js';
import { rem, socialPlayPartStyle } from './social-play-part-colours.js';
import './social-play-parts.css';

/**
 * One answer. It stays hidden and untappable until its reveal delay has passed,
 * once in its life: a new round builds new tiles, so the stagger runs again.
 */
export function SocialPlayChoiceTile(props: {
  index: number;
  answer: string;
  flags: SocialPlayTileFlags;
  answered: boolean;
  ageBand: SocialPlayAgeBand;
  palette: SocialPlayPalette;
  reducedMotion: boolean;
  copy: SocialPlayHubCopy;
  revealDelayMs: number;
  onTap: (() => void) | null;
  testId: string;
  scheduler?: Scheduler;
}): ReactNode {
  const scheduler = props.scheduler ?? systemScheduler;
  // Read only on mount: a delay of 0 starts the tile visible, with no timer at all.
  const [revealed, setRevealed] = useState(() => props.reducedMotion || props.revealDelayMs <= 0);
  // Reduced motion turned on during the wait shows the tile at once, without waiting for the
  // timer.
  const shown = revealed || props.reducedMotion;

  // A layout effect arms the timer in the same commit that shows the tile, so the delay counts from there.
  useLayoutEffect(() => {
    if (revealed) return undefined;
    const handle = scheduler.setTimeout(() => setRevealed(true), props.revealDelayMs);
    // Cancels a pending reveal when the tile is removed first, as when the next round replaces it.
    return () => scheduler.clearTimeout(handle);
    // Armed once: a later change of the delay does not restart a running reveal.
  }, []);

  const look = socialPlayTileLook(props.index, props.flags, props.palette);
  const sizes = socialPlayTileSizes(props.ageBand);
  const badge = socialPlayTileBadge(props.index, props.flags);
  // Both are needed: a hidden tile must not be answered by accident, and a round already answered
  // passes null.
  const tappable = shown && props.onTap !== null;
  const style = {
    ...socialPlayPartStyle(props.palette, look.colours),
    '--tile-min-height': rem(sizes.minHeight),
    '--tile-badge': rem(sizes.badge),
    '--tile-text': rem(sizes.text),
    '--tile-border-width': `${look.borderWidth}px`,
    '--tile-shift-x': props.index % 2 === 0 ? '-12%' : '12%',
    scale: String(look.scale),
    opacity: shown ? look.opacity : 0,
  } as CSSProperties;

  // `disabled` covers only the hidden phase. An answered tile loses its click handler and becomes
  // `aria-disabled` instead, so it can still take focus and be read with its result. `data-state`
  // tests the result before the selection, so a right pick reads 'correct', not 'selected'.
  return (
    <button
      type="button"
      className={`social-tile${props.reducedMotion ? ' social-still' : ''}`}
      data-testid={props.testId}
      data-revealed={shown ? 'true' : 'false'}
      data-state={props.flags.correct ? 'correct' : props.flags.wrong ? 'wrong' : props.flags.dimmed ? 'dimmed' : props.flags.selected ? 'selected' : 'idle'}
      data-answered={props.answered ? 'true' : 'false'}
      aria-pressed={props.flags.selected}
      aria-label={props.copy.text('MOBILE_SOCIAL_ANSWER_SEMANTICS', { index: props.index + 1, answer: props.answer })}
      disabled={!shown}
      aria-disabled={tappable ? undefined : true}
      style={style}
      onClick={tappable ? () => props.onTap?.() : undefined}
    >
      <span className="social-tile-badge" aria-hidden="true">
        {badge.kind === 'letter' ? badge.letter : <KinvoIcon name={badge.kind === 'check' ? 'check' : 'close'} size={22} />}
      </span>
      <span className="social-tile-text">{props.answer}</span>
    </button>
  );
}
