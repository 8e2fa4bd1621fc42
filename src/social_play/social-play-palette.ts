import type { CSSProperties } from 'react';
import { cssColor, type Argb } from '../core/theme/argb.js';
import { SocialPlayMode } from './social-play-enums.js';

/** The three colours every game view of one mode is drawn with. */
export class SocialPlayPalette {
  private constructor(
    readonly primary: Argb,
    readonly secondary: Argb,
    readonly deep: Argb,
  ) {}

  static readonly quizExpress = new SocialPlayPalette(0xff25ddf5, 0xff8367ff, 0xff071a38);
  static readonly battle = new SocialPlayPalette(0xffff4f9a, 0xffffc247, 0xff2a0a35);
  static readonly adventure = new SocialPlayPalette(0xff39e6a6, 0xff27a9ff, 0xff061f2d);

  static forMode(mode: SocialPlayMode): SocialPlayPalette {
    if (mode === SocialPlayMode.battle) return SocialPlayPalette.battle;
    if (mode === SocialPlayMode.adventure) return SocialPlayPalette.adventure;
    return SocialPlayPalette.quizExpress;
  }

  /** Custom properties for a view's root; its stylesheet reads them. */
  get cssProperties(): CSSProperties {
    return {
      '--social-primary': cssColor(this.primary),
      '--social-secondary': cssColor(this.secondary),
      '--social-deep': cssColor(this.deep),
    } as CSSProperties;
  }
}
