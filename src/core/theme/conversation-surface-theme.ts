import type { BoxDecoration } from './box-decoration.js';

export interface TextShadow {
  readonly color: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
}

/** The cyan glow the conversation tools put on their texts when no theme says otherwise. */
const defaultShadows: readonly TextShadow[] = [{ color: 0xaa35dcf5, offsetX: 0, offsetY: 0, blurRadius: 12 }];

/** How the conversation tools restyle their boxes and text shadows under the current theme. */
export class ConversationSurfaceTheme {
  constructor(
    readonly decorate: (box: BoxDecoration) => BoxDecoration,
    readonly shadowsFor: (shadows: readonly TextShadow[]) => readonly TextShadow[],
  ) {}

  static readonly defaultShadows = defaultShadows;

  static decoration(theme: ConversationSurfaceTheme | null, box: BoxDecoration): BoxDecoration {
    return theme ? theme.decorate(box) : box;
  }

  static shadows(theme: ConversationSurfaceTheme | null): readonly TextShadow[] {
    return theme ? theme.shadowsFor(defaultShadows) : defaultShadows;
  }
}
