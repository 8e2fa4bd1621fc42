/*
 * Holds the remote tab's rules as pure functions and constant tables, so the components only
 * render and forward events. Data flows two ways: tablet state, results and catalogue become
 * texts, icons, colours, cards and enabled flags, while a pressed control becomes a command. The
 * module ids music, stories and history tie several parts together, deciding card order and, for
 * the first two, transport. Slider syncing returns new objects and never changes its input, which
 * lets the caller detect a change by identity.
 */
import type { Argb } from '../../../../core/theme/argb.js';
import type { Translator } from '../../../../core/i18n/app-dictionary.js';
import type { ZorvanRemoteCatalogItem } from '../../../../remote_control/zorvan-remote-catalog-item.js';
import type {
  ZorvanRemoteAction,
  ZorvanRemoteActivityStatus,
  ZorvanRemoteCatalogKind,
  ZorvanRemoteCommandStatus,
} from '../../../../remote_control/zorvan-remote-enums.js';
import type { ZorvanRemoteResult } from '../../../../remote_control/zorvan-remote-result.js';
import type { ZorvanRemoteState } from '../../../../remote_control/zorvan-remote-state.js';
import type { KinvoDevice } from '../../domain/kinvo-device.js';

export const CORAL: Argb = 0xffff7068;
export const ONLINE_GREEN: Argb = 0xff16875d;

/** The tablet the tab acts on: the chosen one while it is linked, else the first. */
export function selectedTablet(children: readonly KinvoDevice[], chosenId: string | null): KinvoDevice | null {
  if (chosenId !== null) {
    const chosen = children.find((device) => device.id === chosenId);
    if (chosen) return chosen;
  }
  // An unlinked choice falls through to here, and an empty list gives null, which the tab treats
  // as nothing to control.
  return children[0] ?? null;
}

/** The selector's label: the trimmed name, else the default text with the id's first 6 characters as they are. */
export function remoteDeviceName(device: Pick<KinvoDevice, 'id' | 'name'>, tr: Translator): string {
  // A null name and one made of spaces both become the empty string, so one test below covers
  // both.
  const name = device.name?.trim() ?? '';
  return name !== '' ? name : tr('KINVO_DEVICE_DEFAULT', { parameters: { id: device.id.slice(0, 6) } });
}

/**
 * Typed as a full Record, so adding a status to the union fails to compile until it has a key
 * here.
 */
const ACTIVITY_KEYS: Readonly<Record<ZorvanRemoteActivityStatus, string>> = {
  idle: 'KINVO_REMOTE_IDLE',
  opening: 'KINVO_REMOTE_OPENING',
  ready: 'KINVO_REMOTE_READY',
  playing: 'KINVO_REMOTE_PLAYING',
  paused: 'KINVO_REMOTE_PAUSED',
};

export function remoteActivityText(status: ZorvanRemoteActivityStatus, tr: Translator): string {
  return tr(ACTIVITY_KEYS[status]);
}

export type RemoteStatusIcon = 'power' | 'rocket' | 'sparkle' | 'equaliser' | 'pause';

const STATUS_ICONS: Readonly<Record<ZorvanRemoteActivityStatus, RemoteStatusIcon>> = {
  idle: 'power',
  opening: 'rocket',
  ready: 'sparkle',
  playing: 'equaliser',
  paused: 'pause',
};

export interface RemoteNowView {
  readonly active: boolean;
  readonly icon: RemoteStatusIcon;
  /** Remote text when active (may be empty), the idle text otherwise. */
  readonly title: string;
  readonly subtitle: string;
}

export function remoteNowView(state: ZorvanRemoteState, tr: Translator): RemoteNowView {
  const active = state.status !== 'idle';
  // Uses ?? and not ||, so an empty title sent by the tablet is kept; the module id steps in only
  // when the title is null or undefined.
  const title = active ? (state.title ?? state.moduleId ?? '') : tr('KINVO_REMOTE_IDLE');
  // The track title is used whatever the status, so an idle state that still carries one shows it
  // under the idle title.
  return { active, icon: STATUS_ICONS[state.status], title, subtitle: state.trackTitle ?? remoteActivityText(state.status, tr) };
}

const STATUS_KEYS: Readonly<Record<ZorvanRemoteCommandStatus, string>> = {
  sent: 'KINVO_REMOTE_STATUS_SENT',
  received: 'KINVO_REMOTE_STATUS_RECEIVED',
  executing: 'KINVO_REMOTE_STATUS_EXECUTING',
  succeeded: 'KINVO_REMOTE_STATUS_SUCCEEDED',
  refused: 'KINVO_REMOTE_STATUS_REFUSED',
  expired: 'KINVO_REMOTE_STATUS_EXPIRED',
  failed: 'KINVO_REMOTE_STATUS_FAILED',
};

/**
 * Keyed by plain string because a result's code is not limited to this list; look it up through an
 * own-property check, as remoteResultText does.
 */
const CODE_KEYS: Readonly<Record<string, string>> = {
  tablet_busy: 'KINVO_REMOTE_ERROR_BUSY',
  tablet_offline: 'KINVO_REMOTE_ERROR_OFFLINE',
  no_active_media: 'KINVO_REMOTE_ERROR_NO_MEDIA',
  module_unavailable: 'KINVO_REMOTE_ERROR_UNAVAILABLE',
  navigation_unavailable: 'KINVO_REMOTE_ERROR_NAVIGATION',
  module_launch_failed: 'KINVO_REMOTE_ERROR_LAUNCH',
  media_not_ready: 'KINVO_REMOTE_ERROR_MEDIA_READY',
  autoplay_failed: 'KINVO_REMOTE_ERROR_AUTOPLAY',
  execution_failed: 'KINVO_REMOTE_ERROR_EXECUTION',
  delivery_failed: 'KINVO_REMOTE_ERROR_DELIVERY',
  not_linked: 'KINVO_REMOTE_ERROR_NOT_LINKED',
};

/** The status text, and the code's text when the code is one the app knows. */
export function remoteResultText(result: Pick<ZorvanRemoteResult, 'status' | 'code'>, tr: Translator): string {
  const status = tr(STATUS_KEYS[result.status]);
  // Object.hasOwn keeps inherited names such as constructor from passing as known codes. Unknown
  // codes leave the status text on its own.
  const codeKey = result.code !== null && Object.hasOwn(CODE_KEYS, result.code) ? CODE_KEYS[result.code] : undefined;
  return codeKey === undefined ? status : `${status} · ${tr(codeKey)}`;
}

export function remoteResultColor(status: ZorvanRemoteCommandStatus, brand: { brandGold: Argb; brandBlueLight: Argb }): Argb {
  switch (status) {
    case 'succeeded':
      return brand.brandGold;
    case 'failed':
    case 'refused':
    case 'expired':
      return CORAL;
    // Covers sent, received and executing, the statuses of a command still on its way.
    default:
      return brand.brandBlueLight;
  }
}

/** A quick-launch entry: a tablet's catalogue item or one of the built-in three. */
export interface RemoteLaunchItem {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly kind: ZorvanRemoteCatalogKind;
  readonly supportsPlayback: boolean;
}

/**
 * Used when the tablet offers no catalogue. The ids must match the ones used for ranking and for
 * enabling transport.
 */
export function builtInCatalog(tr: Translator): readonly RemoteLaunchItem[] {
  return [
    { id: 'music', title: tr('KINVO_REMOTE_MUSIC'), subtitle: tr('KINVO_REMOTE_MUSIC_BODY'), kind: 'music', supportsPlayback: true },
    { id: 'stories', title: tr('KINVO_REMOTE_STORIES'), subtitle: tr('KINVO_REMOTE_STORIES_BODY'), kind: 'stories', supportsPlayback: true },
    { id: 'history', title: tr('KINVO_REMOTE_HISTORY'), subtitle: tr('KINVO_REMOTE_HISTORY_BODY'), kind: 'learning', supportsPlayback: false },
  ];
}

/**
 * Ranks go by id, not kind; ids not listed get 10 and therefore follow these three.
 */
const LAUNCH_RANK: Readonly<Record<string, number>> = { music: 0, stories: 1, history: 2 };
const MAX_LAUNCH_CARDS = 9;

/** The cards shown: the tablet's catalogue (or the built-in one), music, stories and history first, at most 9. */
export function quickLaunchItems(catalog: readonly ZorvanRemoteCatalogItem[], tr: Translator): readonly RemoteLaunchItem[] {
  const items: readonly RemoteLaunchItem[] = catalog.length > 0 ? catalog : builtInCatalog(tr);
  const rank = (item: RemoteLaunchItem): number => (Object.hasOwn(LAUNCH_RANK, item.id) ? (LAUNCH_RANK[item.id] ?? 10) : 10);
  // Copies first because sort works in place and the catalogue belongs to the caller. The sort is
  // stable, so equal ranks keep the tablet's order, and cutting afterwards means a music item in
  // twelfth place still makes the nine.
  return [...items].sort((a, b) => rank(a) - rank(b)).slice(0, MAX_LAUNCH_CARDS);
}

export function quickLaunchColumns(width: number): number {
  return width >= 760 ? 3 : 2;
}

export const KIND_LOOKS: Readonly<Record<ZorvanRemoteCatalogKind, { icon: 'music' | 'book' | 'brain' | 'gamepad' | 'compass'; accent: Argb }>> = {
  music: { icon: 'music', accent: 0xff2f8db2 },
  stories: { icon: 'book', accent: 0xfff2d36a },
  quiz: { icon: 'brain', accent: 0xff0b3c5d },
  game: { icon: 'gamepad', accent: 0xffd4af37 },
  learning: { icon: 'compass', accent: 0xff2f8db2 },
};

export interface RemoteEnabled {
  readonly cards: boolean;
  readonly stop: boolean;
  /** Previous, play/pause, next and the volume. */
  readonly transport: boolean;
}

/**
 * Every control needs an online tablet and no command in flight. Transport also needs music or
 * stories open, so with history open the cards and stop work but play does not.
 */
export function remoteEnabled(online: boolean, busy: boolean, moduleId: string | null): RemoteEnabled {
  const free = online && !busy;
  return { cards: free, stop: free, transport: free && (moduleId === 'music' || moduleId === 'stories') };
}

/**
 * The control field discriminates the union, so each case carries just the data its command needs,
 * such as the status that decides between play and pause.
 */
export type RemoteControl =
  | { readonly control: 'card'; readonly item: Pick<RemoteLaunchItem, 'id' | 'supportsPlayback'> }
  | { readonly control: 'stop' | 'previous' | 'next' }
  | { readonly control: 'playPause'; readonly status: ZorvanRemoteActivityStatus }
  | { readonly control: 'volume'; readonly volume: number };

export interface RemoteCommand {
  readonly action: ZorvanRemoteAction;
  readonly options: { readonly autoPlay: boolean; readonly moduleId: string | null; readonly volume: number | null };
}

export function remoteCommandFor(input: RemoteControl): RemoteCommand {
  const plain = { autoPlay: false, moduleId: null, volume: null };
  switch (input.control) {
    case 'card':
      // Opening a card starts playback at once if the item supports it: music gives autoPlay true,
      // the built-in history gives false.
      return { action: 'launchModule', options: { ...plain, moduleId: input.item.id, autoPlay: input.item.supportsPlayback } };
    case 'playPause':
      return { action: input.status === 'playing' ? 'pause' : 'play', options: plain };
    case 'volume':
      return { action: 'setVolume', options: { ...plain, volume: input.volume } };
    // What remains is stop, previous and next, whose control names are also the action names; a
    // new control with another name needs its own case.
    default:
      return { action: input.control, options: plain };
  }
}

export const DEFAULT_VOLUME = 0.72;

export interface VolumeSync {
  readonly volume: number;
  readonly deviceId: string | null;
  /**
   * The time of the last report taken over, in epoch milliseconds, or null before the first one.
   */
  readonly updatedAt: number | null;
  readonly dragging: boolean;
}

/**
 * The null deviceId equals no real id, so the first sync takes the new-tablet branch and adopts
 * that tablet's volume.
 */
export const initialVolumeSync: VolumeSync = { volume: DEFAULT_VOLUME, deviceId: null, updatedAt: null, dragging: false };

/**
 * The slider brought in line with the tablet's state before a render. A drag or
 * a command in flight is never overridden; the same object comes back when
 * nothing changes.
 */
export function syncVolume(
  sync: VolumeSync,
  deviceId: string,
  state: Pick<ZorvanRemoteState, 'updatedAt' | 'volume'>,
  busy: boolean,
): VolumeSync {
  // Compared as a number because two Date objects with the same time are not equal under ===.
  const updatedAt = state.updatedAt.getTime();
  // Must come before the drag check: a drag begun on one tablet has no meaning for another, so
  // switching ends it and starts from the new tablet's volume, or 0.72 if it reports none.
  if (deviceId !== sync.deviceId) return { deviceId, updatedAt, volume: state.volume ?? DEFAULT_VOLUME, dragging: false };
  // Returning sync untouched also leaves the old timestamp in place, so a report that arrives
  // during a drag or command is picked up on a later render.
  if (sync.dragging || busy || updatedAt === sync.updatedAt) return sync;
  // A report without a volume still advances the time but keeps the slider where it is.
  return { ...sync, updatedAt, volume: state.volume ?? sync.volume };
}

export function clampVolume(volume: number): number {
  // Keeps the value within the slider's range: 1.2 becomes 1 and -0.1 becomes 0.
  return Math.min(1, Math.max(0, volume));
}

export interface OrbitGeometry {
  readonly cx: number;
  readonly cy: number;
  readonly circles: readonly { readonly r: number; readonly opacity: number }[];
  readonly dot: readonly [number, number];
}

const ORBIT_OPACITIES = [0.06, 0.085, 0.11, 0.135] as const;

/**
 * Here t is the fraction of a turn, from 0 up to 1, and w and h are the drawing's size in pixels.
 */
export function orbitGeometry(t: number, w: number, h: number): OrbitGeometry {
  const cx = 0.24 * w;
  const cy = 0.5 * h;
  // Rings start 31 apart and widen together by up to 8 over a turn: the second ring at t = 0.25 is
  // 62 + 31 + 2 = 95.
  const circles = ORBIT_OPACITIES.map((opacity, i) => ({ r: 62 + 31 * i + 8 * t, opacity }));
  const angle = 2 * Math.PI * t;
  // The dot's path is an ellipse of fixed size, 126 by 74, so a resize moves its centre but does
  // not scale it. SVG's y axis points down, so it runs clockwise.
  return { cx, cy, circles, dot: [cx + 126 * Math.cos(angle), cy + 74 * Math.sin(angle)] };
}
