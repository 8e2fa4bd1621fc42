import type { KinvoIconName } from '../../../../core/widgets/kinvo-icon.js';
import type { ZorvanGroupCallState, ZorvanGroupParticipantState } from '../../../../group_call/zorvan-group-call-engine.js';
import type { KinvoDevice } from '../../domain/kinvo-device.js';
import type { KinvoCallState } from '../../calling/kinvo-call-engine.js';

/** A text to show: a dictionary key (with its parameters) or a plain text. */
export type CallText =
  | { readonly key: string; readonly parameters?: Readonly<Record<string, string>> }
  | { readonly text: string };

export function callStateKey(state: KinvoCallState | ZorvanGroupCallState): string {
  switch (state) {
    case 'preparing':
      return 'KINVO_CALL_CONNECTING';
    case 'ringing':
      return 'KINVO_CALL_RINGING';
    case 'connected':
      return 'KINVO_CONNECTION_ONLINE';
    case 'failed':
      return 'KINVO_CALL_UNAVAILABLE';
    case 'ended':
      return 'KINVO_CALL_END';
  }
}

/** The controller's current record of the device, else the page's own. */
export function liveTarget(pageDevice: KinvoDevice, current: KinvoDevice | null): KinvoDevice {
  return current ?? pageDevice;
}

/** The group's name when the call came from a group, else the device's name, else the default with its short id. */
export function callTargetName(groupName: string | null, target: Pick<KinvoDevice, 'name' | 'shortId' | 'role'>): CallText {
  const group = groupName?.trim() ?? '';
  if (group !== '') return { text: group };
  const name = target.name?.trim() ?? '';
  if (name !== '') return { text: name };
  // Another parent's phone is no tablet: it takes the parent default, as everywhere else in the app.
  return { key: target.role === 'parent' ? 'KINVO_PARENT_DEFAULT' : 'KINVO_DEVICE_DEFAULT', parameters: { id: target.shortId } };
}

/** The caller's status line: while connected, how many are in the call out of how many were called, this phone included. */
export function groupCallStatus(state: ZorvanGroupCallState, connectedCount: number, deviceCount: number): CallText {
  if (state === 'connected') return { text: `${connectedCount + 1}/${deviceCount + 1}` };
  return { key: callStateKey(state) };
}

export type MemberTone = 'gold' | 'goldBright' | 'coral' | 'dim';

export function memberTone(state: ZorvanGroupParticipantState): MemberTone {
  switch (state) {
    case 'connected':
      return 'gold';
    case 'unavailable':
      return 'coral';
    case 'left':
      return 'dim';
    case 'preparing':
    case 'ringing':
      return 'goldBright';
  }
}

/** The caller's grid: three columns from three members, else two. */
export function groupGridColumns(participants: number): number {
  return participants >= 3 ? 3 : 2;
}

/** A member's grid of the others: one column for one, two for more. */
export function memberGridColumns(participants: number): number {
  return participants <= 1 ? 1 : 2;
}

export interface TileSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The largest tiles of the given width-to-height ratio that fit `count` tiles
 * in `columns` columns inside the box, so no tile is cut off and nothing scrolls.
 */
export function fitTiles(box: TileSize, count: number, columns: number, aspect: number, gap: number): TileSize {
  if (count <= 0 || box.width <= 0 || box.height <= 0) return { width: 0, height: 0 };
  const rows = Math.ceil(count / columns);
  const byWidth = (box.width - gap * (columns - 1)) / columns;
  const byHeight = ((box.height - gap * (rows - 1)) / rows) * aspect;
  const width = Math.max(0, Math.floor(Math.min(byWidth, byHeight)));
  return { width, height: Math.floor(width / aspect) };
}

/**
 * The member's grid box: the screen less the header and the call's name above
 * and the controls below; a short (landscape) window keeps less for them.
 */
export function memberGridInset(viewportHeight: number): { top: number; bottom: number; side: number } {
  // A tall window also keeps the own preview clear of the tiles, between the grid and the controls.
  return viewportHeight >= 600 ? { top: 150, bottom: 276, side: 16 } : { top: 82, bottom: 124, side: 16 };
}

/**
 * The caller's picture while no video shows: 148 px, smaller on a short
 * window so the name, the preview and the controls stay in view.
 */
export function backdropAvatarSize(viewport: TileSize, video: boolean): number {
  const landscape = viewport.width > viewport.height;
  const reserved = 340 + (video && !landscape ? 200 : 0);
  return Math.round(Math.min(148, Math.max(48, (viewport.height - reserved) / 1.28)));
}
export const MEMBER_TILE_ASPECT = 0.72;
export const GROUP_TILE_ASPECT = 0.9;

export interface CallControl {
  readonly id: 'microphone' | 'speaker' | 'camera' | 'switch-camera' | 'end';
  readonly labelKey: string;
  readonly icon: KinvoIconName;
  readonly active: boolean;
  readonly danger: boolean;
  /** For the loudspeaker, whose name stays while its state changes. */
  readonly pressed?: boolean;
}

/** The controls of a call page, in order; the camera ones only in a video call. */
export function callControls(state: { video: boolean; microphoneEnabled: boolean; speakerOn: boolean; cameraEnabled: boolean }): readonly CallControl[] {
  const controls: CallControl[] = [
    {
      id: 'microphone',
      labelKey: state.microphoneEnabled ? 'KINVO_CALL_MIC_ON' : 'KINVO_CALL_MIC_OFF',
      icon: state.microphoneEnabled ? 'mic' : 'mic-off',
      active: !state.microphoneEnabled,
      danger: false,
    },
    { id: 'speaker', labelKey: 'KINVO_CALL_SPEAKER', icon: state.speakerOn ? 'volume-up' : 'volume-down', active: state.speakerOn, danger: false, pressed: state.speakerOn },
  ];
  if (state.video) {
    controls.push(
      {
        id: 'camera',
        labelKey: state.cameraEnabled ? 'KINVO_CALL_CAMERA_ON' : 'KINVO_CALL_CAMERA_OFF',
        icon: state.cameraEnabled ? 'video-camera' : 'video-camera-off',
        active: !state.cameraEnabled,
        danger: false,
      },
      { id: 'switch-camera', labelKey: 'KINVO_CALL_SWITCH_CAMERA', icon: 'switch-camera', active: false, danger: false },
    );
  }
  controls.push({ id: 'end', labelKey: 'KINVO_CALL_END', icon: 'call-end', active: false, danger: true });
  return controls;
}

/** What the controls of a call page read and drive; the one-to-one and the group engines both offer it. */
export interface CallControlEngine {
  readonly microphoneEnabled: boolean;
  readonly speakerOn: boolean;
  readonly cameraEnabled: boolean;
  toggleMicrophone(): void;
  toggleSpeaker(): Promise<void>;
  toggleCamera(): void;
  switchCamera(): Promise<void>;
}

/** An engine's controls, in order, each with what a press does; "end" runs `end`. */
export function engineCallControls(
  engine: CallControlEngine,
  video: boolean,
  end: () => Promise<void>,
): { readonly controls: readonly CallControl[]; readonly actions: Readonly<Record<CallControl['id'], () => void>> } {
  const controls = callControls({ video, microphoneEnabled: engine.microphoneEnabled, speakerOn: engine.speakerOn, cameraEnabled: engine.cameraEnabled });
  const actions: Record<CallControl['id'], () => void> = {
    microphone: () => engine.toggleMicrophone(),
    speaker: () => void engine.toggleSpeaker(),
    camera: () => engine.toggleCamera(),
    'switch-camera': () => void engine.switchCamera(),
    end: () => void end(),
  };
  return { controls, actions };
}

/** A radial gradient's centre and radius in CSS, from an alignment (−1 to 1) and a radius in shorter sides. */
export function radialGradientCss(alignment: { x: number; y: number }, radius: number, shorterSide: number, stops: readonly string[]): string {
  const x = ((1 + alignment.x) / 2) * 100;
  const y = ((1 + alignment.y) / 2) * 100;
  return `radial-gradient(circle ${Math.round(radius * shorterSide)}px at ${x}% ${y}%, ${stops.join(', ')})`;
}
