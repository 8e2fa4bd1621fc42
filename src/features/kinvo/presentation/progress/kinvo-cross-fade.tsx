import { useRef, useState, type ReactNode } from 'react';
import './progress-tab.css';

/**
 * Swaps its child when the key changes: the new one fades in over the old one,
 * which fades out and is then dropped. Instant when motion is reduced.
 */
export function KinvoCrossFade(props: { itemKey: string; reduceMotion: boolean; children: ReactNode }): ReactNode {
  const [shownKey, setShownKey] = useState(props.itemKey);
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode } | null>(null);
  const lastNode = useRef<ReactNode>(props.children);
  if (shownKey !== props.itemKey) {
    setShownKey(props.itemKey);
    setLeaving(props.reduceMotion ? null : { key: shownKey, node: lastNode.current });
  }
  lastNode.current = props.children;
  const animate = !props.reduceMotion && leaving !== null;
  return (
    <div className="kv-cross-fade">
      {leaving !== null && !props.reduceMotion ? (
        <div key={`out-${leaving.key}`} className="kv-cross-fade-layer kv-fade-out" aria-hidden="true" inert onAnimationEnd={() => setLeaving(null)}>
          {leaving.node}
        </div>
      ) : null}
      <div key={props.itemKey} className={`kv-cross-fade-layer ${animate ? 'kv-fade-in' : ''}`}>
        {props.children}
      </div>
    </div>
  );
}
