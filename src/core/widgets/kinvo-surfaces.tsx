/*
 * Draws the boxes, cards and page frame that change with the theme. KinvoSurface and
 * KinvoDecoratedBox pass the caller's decoration through the current appearance, turn the result
 * into inline CSS and wrap the box in a backdrop that is enabled when the appearance uses glass.
 * KinvoCard takes its decoration from the theme data instead, and the page-level pieces choose by
 * whether the theme is classic. No state is kept here: the output follows from the props and the
 * theme context.
 */
import type { CSSProperties, ReactNode } from 'react';
import { circularRadius, type BoxDecoration } from '../theme/box-decoration.js';
import { decorationCss } from '../theme/decoration-css.js';
import { useKinvoAppearance, useKinvoThemeData } from '../theme/kinvo-theme-context.js';
import { KinvoGlassBackdrop } from './kinvo-glass-backdrop.js';
import { KinvoBackdrop } from './kinvo-backdrop.js';
import { cssColor, type Argb } from '../theme/argb.js';

type Spacing = CSSProperties['padding'];

/**
 * Corners for the blur behind a box. A circle gets 9999, which CSS scales down to fit (20 on a 40
 * by 40 px box); a decoration without a radius gets square corners.
 */
function cornerRadii(decoration: BoxDecoration) {
  if (decoration.shape === 'circle') return circularRadius(9999);
  return decoration.borderRadius ?? circularRadius(0);
}

/** A themed container: the decoration restyled for the theme, frosted on glass themes. */
export function KinvoSurface(props: {
  children?: ReactNode;
  decoration: BoxDecoration;
  padding?: Spacing;
  margin?: Spacing;
  width?: CSSProperties['width'];
  height?: CSSProperties['height'];
  constraints?: Pick<CSSProperties, 'minWidth' | 'maxWidth' | 'minHeight' | 'maxHeight'>;
  clip?: boolean;
  enabled?: boolean;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}): ReactNode {
  const appearance = useKinvoAppearance();
  const enabled = props.enabled ?? true;
  // The blur takes its corners from props.decoration, not from this result, so both outlines agree
  // only while the appearance leaves shape and radius alone.
  const themed = appearance.decoration(props.decoration, { enabled });
  // Later style entries win: the constraints and sizes override the decoration's CSS, and
  // props.style overrides them all, even the overflow set by clip.
  const box = (
    <div
      className={`kinvo-surface ${props.className ?? ''}`}
      data-testid={props.testId}
      style={{
        ...decorationCss(themed),
        ...props.constraints,
        width: props.width,
        height: props.height,
        padding: props.padding,
        overflow: props.clip ? 'hidden' : undefined,
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
  // The margin sits on this outer element because the backdrop wraps the box; on the box itself,
  // the gap would fall inside the backdrop.
  return (
    <div className="kinvo-surface-margin" style={{ margin: props.margin }}>
      <KinvoGlassBackdrop enabled={appearance.usesGlass} blurSigma={8} borderRadius={cornerRadii(props.decoration)}>
        {box}
      </KinvoGlassBackdrop>
    </div>
  );
}

/** A decorated box that follows the theme, frosted on glass themes. */
export function KinvoDecoratedBox(props: { decoration: BoxDecoration; children?: ReactNode; className?: string; style?: CSSProperties; testId?: string }): ReactNode {
  const appearance = useKinvoAppearance();
  return (
    <KinvoGlassBackdrop enabled={appearance.usesGlass} blurSigma={8} borderRadius={cornerRadii(props.decoration)}>
      <div
        className={`kinvo-decorated-box ${props.className ?? ''}`}
        data-testid={props.testId}
        style={{ ...decorationCss(appearance.decoration(props.decoration)), ...props.style }}
      >
        {props.children}
      </div>
    </KinvoGlassBackdrop>
  );
}

/** The app's card: flat white on classic, glass elsewhere; the margin always lies outside the blur. */
export function KinvoCard(props: { children?: ReactNode; margin?: Spacing; className?: string; testId?: string; padding?: Spacing }): ReactNode {
  const appearance = useKinvoAppearance();
  const theme = useKinvoThemeData();
  const card = (
    <div
      className={`kinvo-card ${props.className ?? ''}`}
      data-testid={props.testId}
      style={{ ...decorationCss(theme.card), padding: props.padding }}
    >
      {props.children}
    </div>
  );
  // The radius of 24 is fixed here, not read from theme.card, so a change to the card's corners
  // has to be made in both places.
  return (
    <div className="kinvo-card-margin" style={{ margin: props.margin }}>
      <KinvoGlassBackdrop enabled={appearance.usesGlass} blurSigma={8} radius={24}>
        {card}
      </KinvoGlassBackdrop>
    </div>
  );
}

/** A page: app bar, body and bottom bar over the theme's backdrop. */
export function KinvoScaffold(props: {
  body: ReactNode;
  appBar?: ReactNode;
  bottomNavigationBar?: ReactNode;
  backgroundColor?: Argb;
}): ReactNode {
  const appearance = useKinvoAppearance();
  // Off the classic theme the page stays transparent so KinvoBackdrop shows through, and
  // backgroundColor has no effect. On classic, a colour of 0 is still used, since ?? replaces only
  // null and undefined.
  const background = appearance.isClassic ? cssColor(props.backgroundColor ?? 0xfff4f8fb) : 'transparent';
  return (
    <KinvoBackdrop>
      <div className="kinvo-scaffold" style={{ background }}>
        {props.appBar ? <header className="kinvo-app-bar">{props.appBar}</header> : null}
        <main className="kinvo-scaffold-body">{props.body}</main>
        {props.bottomNavigationBar ? <nav className="kinvo-bottom-bar">{props.bottomNavigationBar}</nav> : null}
      </div>
    </KinvoBackdrop>
  );
}

/** A decoration drawn only on the classic theme; elsewhere the child alone, or an empty filler. */
export function KinvoPageDecoration(props: { decoration: BoxDecoration; children?: ReactNode; className?: string }): ReactNode {
  const appearance = useKinvoAppearance();
  if (appearance.isClassic) {
    return (
      <div className={`kinvo-page-decoration ${props.className ?? ''}`} style={decorationCss(props.decoration)}>
        {props.children}
      </div>
    );
  }
  // The test is for a truthy child: null, false, 0 and '' all give the filler.
  return props.children ? <>{props.children}</> : <div className="kinvo-fill" />;
}
