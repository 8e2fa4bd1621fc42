import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { VideoRendererPort } from './call-media.js';
import { KinvoVideoRenderer } from './kinvo-video-renderer.js';
import './renderer-view.css';

/** Shows a renderer's element in this box; the element goes back to the park when the box goes. */
export function RendererView(props: { renderer: VideoRendererPort; mirror?: boolean; fit?: 'cover' | 'contain'; testId?: string }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const { renderer } = props;
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || !(renderer instanceof KinvoVideoRenderer)) return;
    renderer.adopt(element);
    return () => renderer.release(element);
  }, [renderer]);
  return (
    <div
      ref={box}
      className="kinvo-renderer-view"
      data-mirror={props.mirror ? 'true' : 'false'}
      data-fit={props.fit ?? 'cover'}
      data-testid={props.testId}
      aria-hidden="true"
    />
  );
}
