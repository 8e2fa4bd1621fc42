import { relativeLuminance, type Argb } from '../../../../core/theme/argb.js';
import type { KinvoIconName } from '../../../../core/widgets/kinvo-icon.js';

export const chatPhotoMaxBytes = 524_288;
export const chatVoiceMaxSeconds = 16;
export const chatPollQuestionMaxLength = 240;
export const chatPollChoiceMaxLength = 80;
export const chatRenameMaxLength = 48;
export const chatPriorityMaxLength = 4096;

export type ChatActionId = 'voice' | 'doodle' | 'gallery' | 'camera' | 'poll' | 'creative' | 'play' | 'important' | 'emergency';

export interface ChatActionTile {
  readonly id: ChatActionId;
  readonly labelKey: string;
  readonly icon: KinvoIconName;
  /** An ARGB colour, or a colour of the theme. */
  readonly color: number | 'brandBlue' | 'brandBlueLight' | 'brandGold';
}

const coral = 0xffff7068;

const allTiles: readonly ChatActionTile[] = [
  { id: 'voice', labelKey: 'KINVO_VOICE_NOTE', icon: 'microphone', color: coral },
  { id: 'doodle', labelKey: 'KINVO_DOODLE', icon: 'pen', color: 'brandBlue' },
  { id: 'gallery', labelKey: 'KINVO_CHOOSE_PHOTO', icon: 'photo-library', color: 'brandBlueLight' },
  { id: 'camera', labelKey: 'KINVO_TAKE_PHOTO', icon: 'camera', color: 'brandGold' },
  { id: 'poll', labelKey: 'KINVO_POLL', icon: 'poll', color: 'brandGold' },
  { id: 'creative', labelKey: 'KINVO_CREATIVE_MESSAGES', icon: 'smiley', color: coral },
  { id: 'play', labelKey: 'KINVO_PLAY_TOGETHER', icon: 'gamepad', color: 0xffffc247 },
  { id: 'important', labelKey: 'KINVO_ASSURANCE_IMPORTANT_ACTION', icon: 'exclamation', color: 'brandGold' },
  { id: 'emergency', labelKey: 'KINVO_ASSURANCE_EMERGENCY_ACTION', icon: 'alert', color: coral },
];

/** The action sheet's tiles in order; the game tile only once games can be started from here. */
export function chatActionTiles(options: { readonly playTogether: boolean }): readonly ChatActionTile[] {
  return allTiles.filter((tile) => tile.id !== 'play' || options.playTogether);
}

const tileInkDark: Argb = 0xff0b2235;
const tileInkLight: Argb = 0xffffffff;

/** The tile icon's ink over its colour: the dark themes' brand colours are near-white, so white would vanish on them. */
export function chatActionTileInk(color: Argb): Argb {
  return relativeLuminance(color) > 0.55 ? tileInkDark : tileInkLight;
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** The recording bar's time; a late tick never shows more than the limit. */
export function voiceRecordingTimeLabel(elapsedMs: number): string {
  const seconds = Math.min(chatVoiceMaxSeconds, Math.max(0, Math.floor(elapsedMs / 1000)));
  const limit = `${twoDigits(Math.floor(chatVoiceMaxSeconds / 60))}:${twoDigits(chatVoiceMaxSeconds % 60)}`;
  return `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)} / ${limit}`;
}

export interface ChatPollDraft {
  readonly question: string;
  readonly choices: readonly string[];
}

/** The poll to ask, or null when the fields do not make one. */
export function chatPollFromFields(question: string, fields: readonly string[]): ChatPollDraft | null {
  const trimmed = question.trim();
  const choices = fields.map((field) => field.trim()).filter((field) => field !== '');
  if (trimmed === '' || choices.length < 2 || new Set(choices).size !== choices.length) return null;
  return { question: trimmed, choices };
}

/** The rows of the members sheet: every linked device for the owner, the members alone for the others. */
export function groupMemberRows<D extends { readonly id: string }>(devices: readonly D[], memberIds: readonly string[], owner: boolean): readonly D[] {
  return owner ? devices : devices.filter((device) => memberIds.includes(device.id));
}

export function toggleGroupMember(selected: readonly string[], id: string): readonly string[] {
  return selected.includes(id) ? selected.filter((other) => other !== id) : [...selected, id];
}
