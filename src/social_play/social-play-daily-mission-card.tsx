/*
 * Shows the day's mission as a badge, a text block and a progress bar that adapt to the card's own
 * width. The texts, ratio and optional footer come from a model computed on each render out of the
 * props, while the width is the one piece of state. An effect measures the section after mounting
 * and follows its size, and the layout derived from that width sets the badge size and the wide
 * class.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { KinvoIcon } from '../core/widgets/kinvo-icon.js';
import type { SocialPlayDailyMissionProgress } from './social-play-daily-mission.js';
import type { SocialPlayHubCopy } from './social-play-hub-copy.js';
import { missionCardModel, missionLayout } from './social-play-hub-model.js';

/** Today's family goal, its progress and the last days; calm when missions are off. */
export function SocialPlayDailyMissionCard(props: {
  today: SocialPlayDailyMissionProgress;
  history: readonly SocialPlayDailyMissionProgress[];
  missionsEnabled: boolean;
  copy: SocialPlayHubCopy;
}): ReactNode {
  const model = missionCardModel(props.today, props.history, props.missionsEnabled, props.copy);
  const root = useRef<HTMLElement>(null);
  // Zero until the element exists, so the first render uses the layout for width 0.
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the zero-width layout is replaced
  // before it is seen.
  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return;
    setWidth(element.clientWidth);
    // Reads clientWidth again so that later values are measured like the first. An unchanged
    // number causes no further update, so a change in height alone does not redraw the card.
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    // Stops the observer on unmount; the empty dependency list fits because the section element
    // stays the same while mounted.
    return () => observer.disconnect();
  }, []);
  const layout = missionLayout(width);
  return (
    <section ref={root} className={`social-mission${layout.wide ? ' social-mission-wide' : ''}`} data-testid="social-daily-mission">
      <div className="social-mission-badge" style={{ width: layout.badgeSize, height: layout.badgeSize }} aria-hidden="true">
        <KinvoIcon name="rocket" size={Math.round(layout.badgeSize * 0.55)} color="#ffffff" />
      </div>
      <div className="social-mission-text">
        <div className="social-mission-line">
          <span className="social-mission-title">{model.title}</span>
          <span className="social-mission-value" data-testid="social-daily-mission-progress">
            {model.progressLabel}
          </span>
        </div>
        <p className="social-mission-description">{model.description}</p>
        <div
          className="social-mission-bar"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(model.ratio * 100)}
          aria-label={model.title}
        >
          <div className="social-mission-bar-fill" style={{ width: `${model.ratio * 100}%` }} />
        </div>
        {model.footer !== null && <p className="social-mission-footer">{model.footer}</p>}
      </div>
    </section>
  );
}
