/*
 * Looks up the texts of the game views through the one translate function given to the
 * constructor. The getters and statusLabel pass a fixed key to text, which has
 * resolveSocialPlayText do the lookup and fill in parameters. Statuses, themes and difficulties
 * are first turned into keys by the tables at the top. The label of a game's setup is a separate
 * function that takes its translator as an argument, so it works without an instance.
 */
import type { SocialPlaySessionStatus } from './social-play-enums.js';
import { SocialPlayDifficulty, SocialPlayTheme } from './social-play-enums.js';
import type { SocialPlayPayload } from './social-play-payload.js';
import { resolveSocialPlayText, type SocialPlayTextParameter, type SocialPlayTranslate } from './social-play-text.js';

/**
 * Views may pass a plain object and game records a Map. Within this module the name hides
 * TypeScript's built-in Parameters utility type.
 */
type Parameters = ReadonlyMap<string, SocialPlayTextParameter> | Readonly<Record<string, SocialPlayTextParameter>>;

/**
 * The Record type makes a status without a key a compile error, so statusLabel needs no fallback.
 */
const STATUS_KEYS: Readonly<Record<SocialPlaySessionStatus, string>> = {
  waiting: 'MOBILE_SOCIAL_STATUS_WAITING',
  countdown: 'MOBILE_SOCIAL_STATUS_COUNTDOWN',
  running: 'MOBILE_SOCIAL_STATUS_RUNNING',
  completed: 'MOBILE_SOCIAL_STATUS_COMPLETED',
  expired: 'MOBILE_SOCIAL_STATUS_EXPIRED',
  abandoned: 'MOBILE_SOCIAL_STATUS_ABANDONED',
};

/**
 * Themes are objects, so they are matched by identity in a Map. The compiler does not notice a
 * theme left out here; socialPlayConfigLabel then falls back to the mixed text.
 */
const THEME_KEYS: ReadonlyMap<SocialPlayTheme, string> = new Map([
  [SocialPlayTheme.mixed, 'MOBILE_SOCIAL_THEME_MIXED'],
  [SocialPlayTheme.maths, 'MOBILE_SOCIAL_THEME_MATHS'],
  [SocialPlayTheme.language, 'MOBILE_SOCIAL_THEME_LANGUAGE'],
  [SocialPlayTheme.scienceNature, 'MOBILE_SOCIAL_THEME_SCIENCE_NATURE'],
  [SocialPlayTheme.worldCulture, 'MOBILE_SOCIAL_THEME_WORLD_CULTURE'],
  [SocialPlayTheme.creativity, 'MOBILE_SOCIAL_THEME_CREATIVITY'],
]);

/**
 * The same holds for difficulties, with the balanced text as the fallback.
 */
const DIFFICULTY_KEYS: ReadonlyMap<SocialPlayDifficulty, string> = new Map([
  [SocialPlayDifficulty.discovery, 'MOBILE_SOCIAL_DIFFICULTY_DISCOVERY'],
  [SocialPlayDifficulty.balanced, 'MOBILE_SOCIAL_DIFFICULTY_BALANCED'],
  [SocialPlayDifficulty.challenge, 'MOBILE_SOCIAL_DIFFICULTY_CHALLENGE'],
]);

/** Every text of the game views, through the lookup of the screen that builds them. */
export class SocialPlayHubCopy {
  constructor(readonly translate: SocialPlayTranslate) {}

  /** A plain function, handed on as the translator of the game records. */
  readonly text = (key: string, parameters: Parameters = {}): string => resolveSocialPlayText(this.translate, key, parameters);

  /** Texts that arrived inside a game record: one that starts with the key prefix is a key. */
  storedText(text: string): string {
    // 'MOBILE_SOCIAL_MODE_QUIZ_INVITATION' is looked up, while a title such as 'Quiz' comes back
    // unchanged. Other key prefixes, such as SOCIAL_GAME_, are not recognised here and would be
    // shown as they are.
    return text.startsWith('MOBILE_') ? this.text(text) : text;
  }

  statusLabel(status: SocialPlaySessionStatus): string {
    return this.text(STATUS_KEYS[status]);
  }

  get title(): string {
    return this.text('MOBILE_SOCIAL_HUB_TITLE');
  }
  get parentHistory(): string {
    return this.text('MOBILE_SOCIAL_HUB_PARENT_HISTORY');
  }
  get active(): string {
    return this.text('MOBILE_SOCIAL_HUB_ACTIVE');
  }
  get completed(): string {
    return this.text('MOBILE_SOCIAL_HUB_COMPLETED');
  }
  get all(): string {
    return this.text('MOBILE_SOCIAL_HUB_ALL');
  }
  get empty(): string {
    return this.text('MOBILE_SOCIAL_HUB_EMPTY');
  }
  get open(): string {
    return this.text('MOBILE_SOCIAL_HUB_OPEN');
  }
  get results(): string {
    return this.text('MOBILE_SOCIAL_HUB_RESULTS');
  }
  get resume(): string {
    return this.text('MOBILE_SOCIAL_HUB_RESUME');
  }
  get rematch(): string {
    return this.text('MOBILE_SOCIAL_HUB_REMATCH');
  }
}

/** "age band • theme • difficulty", or empty while the game's setup is incomplete. */
export function socialPlayConfigLabel(payload: SocialPlayPayload, translate: SocialPlayTranslate): string {
  const config = payload.config;
  // The hub card tests for this empty string and then leaves out the whole line.
  if (config === null) return '';
  // Only the age band has numbers to fill in. The theme and the difficulty are plain texts, so
  // they go straight to translate without parameters.
  return [
    config.ageBand.label(translate),
    translate(THEME_KEYS.get(config.theme) ?? 'MOBILE_SOCIAL_THEME_MIXED'),
    translate(DIFFICULTY_KEYS.get(config.difficulty) ?? 'MOBILE_SOCIAL_DIFFICULTY_BALANCED'),
  ].join(' • ');
}
