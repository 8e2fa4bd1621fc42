/*
 * Draws the picture box of a store product and picks its content in a fixed order. A product that
 * resolves to a system language shows that country's flag; otherwise its own picture is used, and
 * artwork drawn from the product kind stands in when there is no picture or it fails to load. The
 * accent colour tints the frame and is passed down to the drawn artwork, and both mix it with the
 * same night tone from the theme. A small separate component prints a language's country name in a
 * given colour.
 */
import { useState, type ReactNode } from 'react';
import type { CommerceProduct } from '../../../../commerce/commerce-product.js';
import type { CommerceSystemLanguage } from '../../../../commerce/commerce-system-language.js';
import { cssColor, mix, mixTowardWhite, WHITE, withOpacity, type Argb } from '../../../../core/theme/argb.js';
import { BoxBorder, circularRadius } from '../../../../core/theme/box-decoration.js';
import { decorationCss } from '../../../../core/theme/decoration-css.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoIcon } from '../../../../core/widgets/kinvo-icon.js';
import { countryFlag, flagFontSize, storeKind, systemLanguageFor } from './kinvo-store-card-model.js';

/**
 * Bar heights of the song drawing, in pixels, since React adds px to plain numbers. The list is
 * fixed and never reordered, so the index can serve as key.
 */
const SONG_BARS = [13, 25, 18, 33, 22, 28, 15] as const;
const CLASSIC_NIGHT: Argb = 0xff030a12;

/**
 * The classic theme gets a fixed near-black; other appearances lend their own surface colour, so
 * the artwork blends into the theme around it.
 */
function useNight(): Argb {
  const appearance = useKinvoAppearance();
  return appearance.isClassic ? CLASSIC_NIGHT : appearance.surface;
}

/** The drawn picture of a product without one of its own. */
function KinvoGeneratedArtwork(props: { product: CommerceProduct; accent: Argb }): ReactNode {
  const appearance = useKinvoAppearance();
  const night = useNight();
  if (props.product.kind === 'song') {
    return (
      <span className="commerce-artwork-bars" aria-hidden="true">
        {SONG_BARS.map((height, index) => (
          <span key={index} style={{ height, background: cssColor(withOpacity(night, 0.82)) }} />
        ))}
      </span>
    );
  }
  if (props.product.kind === 'artifact') {
    const orb = appearance.decoration({
      shape: 'circle',
      border: BoxBorder.all(withOpacity(WHITE, 0.7), 1.5),
      boxShadow: [{ color: withOpacity(WHITE, 0.54), offsetX: 0, offsetY: 0, blurRadius: 11, spreadRadius: 0 }],
    });
    const style = decorationCss(orb);
    // Box decorations draw linear fills only; the orb's radial fill goes under whatever rim the theme paints.
    const radial = `radial-gradient(circle, ${[WHITE, props.accent, night].map(cssColor).join(', ')})`;
    // The first CSS background layer is painted on top. Limiting the radial fill to the padding
    // box stops it at the inner edge of the border, so the theme's own background still shows in
    // the rim.
    style.background = style.background ? `${radial} padding-box, ${String(style.background)}` : radial;
    return (
      <span className="commerce-artwork-orb" aria-hidden="true" style={style}>
        <KinvoIcon name="sparkle" size={18} color={cssColor(WHITE)} />
      </span>
    );
  }
  // Songs and artifacts have returned by now; the remaining kinds use their icon from the kind
  // table, and storeKind throws for a kind without a row.
  return <KinvoIcon name={storeKind(props.product.kind).icon} size={30} color={cssColor(appearance.legacyText)} />;
}

/** A product's flag, picture or drawn artwork, in a box of the given size. */
export function KinvoProductArtwork(props: { product: CommerceProduct; width: number; height: number }): ReactNode {
  const night = useNight();
  // Hooks must run in the same order on each render, so this state sits above the early return for
  // flags.
  const [pictureFailed, setPictureFailed] = useState(false);
  const { product, width, height } = props;
  const language = systemLanguageFor(product);
  if (language) {
    return (
      <span
        className="commerce-artwork commerce-artwork-flag"
        style={{ width, height, fontSize: flagFontSize(height) }}
        aria-hidden="true"
      >
        {countryFlag(language.countryCode)}
      </span>
    );
  }
  // Turns a signed 32-bit colour into its unsigned form: -1 becomes 4294967295, which is
  // 0xffffffff.
  const accent = product.accentValue >>> 0;
  const box = decorationCss({
    borderRadius: circularRadius(15),
    border: BoxBorder.all(withOpacity(accent, 0.3), 1),
    gradient: { direction: 'diagonal', colors: [mixTowardWhite(accent, 0.55), withOpacity(accent, 0.72), mix(accent, night, 0.48)] },
  });
  // A load error sets the flag, and the next render swaps the image for the drawn artwork.
  const picture = product.imageUrl !== null && !pictureFailed;
  return (
    <span className="commerce-artwork" style={{ ...box, width, height }} data-testid={`commerce-artwork-${product.id}`}>
      {picture ? (
        <img
          className="commerce-artwork-picture"
          src={product.imageUrl ?? undefined}
          alt=""
          referrerPolicy="no-referrer"
          loading="lazy"
          onError={() => setPictureFailed(true)}
        />
      ) : (
        <KinvoGeneratedArtwork product={product} accent={accent} />
      )}
    </span>
  );
}

/** The country of a system language, on one line. */
export function KinvoLanguageCountryName(props: { language: CommerceSystemLanguage; languageCode: string; color: Argb }): ReactNode {
  return (
    <span className="commerce-country-line" style={{ color: cssColor(props.color) }}>
      {props.language.countryName(props.languageCode)}
    </span>
  );
}
