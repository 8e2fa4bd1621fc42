/*
 * Chooses the page background from the interface theme and puts the children in front of it.
 * Classic adds no wrapper, black needs only a styled box, and dark and aqua place canvas paintings
 * behind a content layer. The canvas layer measures itself, scales its bitmap to the screen's
 * pixel density and hands a painter plain CSS pixel sizes. Aqua also shows a picture beneath its
 * painting.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useKinvoAppearance } from '../theme/kinvo-theme-context.js';
import { paintConstellation, paintGraphite } from './kinvo-backdrop-painters.js';

export const OCEAN_PICTURE = 'assets/backgrounds/zova-ocean-family.webp';

/** A canvas that fills its parent and is painted again only when its size changes. */
function PaintedLayer(props: { paint: (ctx: CanvasRenderingContext2D, w: number, h: number) => void; className: string }): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  const { paint } = props;
  // The effect depends on the painter's identity, so callers pass a module-level function; an
  // inline one would rebuild the observer and repaint on each render.
  useEffect(() => {
    const element = canvas.current;
    if (!element) return undefined;
    const draw = (): void => {
      const w = element.clientWidth;
      const h = element.clientHeight;
      const ratio = globalThis.devicePixelRatio || 1;
      // Setting the size clears the bitmap and resets the context, so the transform has to be set
      // afterwards. At ratio 2 a 400 pixel wide layer gets an 800 pixel bitmap, while the painter
      // still draws in 0 to 400.
      element.width = Math.round(w * ratio);
      element.height = Math.round(h * ratio);
      const ctx = element.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, w, h);
      paint(ctx, w, h);
    };
    draw();
    const observer = new ResizeObserver(draw);
    observer.observe(element);
    return () => observer.disconnect();
  }, [paint]);
  return <canvas ref={canvas} className={props.className} aria-hidden="true" />;
}

export function KinvoDarkBackdrop(props: { children: ReactNode }): ReactNode {
  return (
    <div className="kinvo-backdrop kinvo-backdrop-dark">
      <PaintedLayer paint={paintGraphite} className="kinvo-backdrop-layer" />
      <div className="kinvo-backdrop-content">{props.children}</div>
    </div>
  );
}

const constellation = (ctx: CanvasRenderingContext2D, w: number, h: number): void => paintConstellation(ctx, w, h, 0.16);

function KinvoAquaBackdrop(props: { children: ReactNode }): ReactNode {
  // A failed load removes the picture for as long as this backdrop stays mounted; the
  // constellation is still painted.
  const [pictureFailed, setPictureFailed] = useState(false);
  return (
    <div className="kinvo-backdrop kinvo-backdrop-aqua">
      {pictureFailed ? null : (
        <img className="kinvo-backdrop-layer kinvo-backdrop-picture" src={OCEAN_PICTURE} alt="" aria-hidden="true" onError={() => setPictureFailed(true)} />
      )}
      <PaintedLayer paint={constellation} className="kinvo-backdrop-layer kinvo-backdrop-constellation" />
      <div className="kinvo-backdrop-content">{props.children}</div>
    </div>
  );
}

/** The page background of the current theme behind a scaffold. */
export function KinvoBackdrop(props: { children: ReactNode }): ReactNode {
  const theme = useKinvoAppearance().interfaceTheme;
  switch (theme) {
    case 'classic':
      return <>{props.children}</>;
    case 'black':
      return <div className="kinvo-backdrop kinvo-backdrop-black">{props.children}</div>;
    case 'dark':
      return <KinvoDarkBackdrop>{props.children}</KinvoDarkBackdrop>;
    case 'aqua':
      return <KinvoAquaBackdrop>{props.children}</KinvoAquaBackdrop>;
  }
}
