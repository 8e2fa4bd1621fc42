/*
 * Shows a voice note as a single button with a waveform beside its icon. An effect wraps a player
 * for the given bytes in a VoiceNoteController, which reports back through setState; that state
 * picks the icon, the label and the glow. A tap only calls toggle, so the button changes once the
 * player has answered and not at the tap itself.
 */
import { memo, useEffect, useState, type ReactNode } from 'react';
import { cssColor, withOpacity, type Argb } from '../../core/theme/argb.js';
import { KinvoIcon } from '../../core/widgets/kinvo-icon.js';
import { KinvoDiagnostics } from '../../features/kinvo/data/kinvo-diagnostics.js';
import { useReducedMotion } from '../../platform/accessibility.js';
import { browserClipPlayers, type ClipPlayerFactory } from '../../platform/audio/clip-player.js';
import { VoiceNoteController, waveformBar, WAVEFORM_BARS, WAVEFORM_HEIGHT, WAVEFORM_WIDTH, type VoiceNoteState } from './conversation-voice-note-model.js';
import './conversation-tools.css';

export interface ConversationVoiceNoteProps {
  /**
   * Compared by identity in the effect: a new array with the same content replaces the player and
   * stops playback, so pass the same object between renders.
   */
  bytes: Uint8Array;
  playLabel: string;
  pauseLabel: string;
  color: Argb;
  mimeType: string;
  /**
   * Also an effect dependency, so a factory created inline on each render would rebuild the player
   * each time.
   */
  players?: ClipPlayerFactory;
}

/** A voice note or shared clip played in place; each note has its own player, released with the note. */
export function ConversationVoiceNote(props: ConversationVoiceNoteProps): ReactNode {
  const reduceMotion = useReducedMotion();
  const [state, setState] = useState<VoiceNoteState>('idle');
  // Null until the effect has run after the first render; a tap before that does nothing.
  const [note, setNote] = useState<VoiceNoteController | null>(null);
  const players = props.players ?? browserClipPlayers;

  useEffect(() => {
    const controller = new VoiceNoteController(players(props.bytes, props.mimeType), setState, (error) =>
      KinvoDiagnostics.record('voice_note_playback_failed', { code: KinvoDiagnostics.safeCode(error) }),
    );
    setNote(controller);
    // The replaced controller is disposed and reports nothing more, so without this reset the
    // button could go on showing "playing" for the old clip.
    setState('idle');
    return () => controller.dispose();
  }, [players, props.bytes, props.mimeType]);

  const playing = state === 'playing';
  const transition = reduceMotion ? 'none' : 'background-color 220ms, box-shadow 220ms';
  return (
    <button
      type="button"
      className="conversation-voice-note"
      data-testid="conversation-voice-note"
      aria-label={playing ? props.pauseLabel : props.playLabel}
      data-state={state}
      onClick={() => void note?.toggle()}
    >
      <span
        className="conversation-voice-note-button"
        style={{
          background: cssColor(withOpacity(props.color, playing ? 0.28 : 0.16)),
          boxShadow: `0 0 ${playing ? 16 : 8}px ${cssColor(withOpacity(props.color, playing ? 0.42 : 0.2))}`,
          transition,
        }}
      >
        <KinvoIcon name={playing ? 'pause' : 'play'} size={20} color={cssColor(props.color)} />
      </span>
      <VoiceWaveform playing={playing} color={props.color} />
    </button>
  );
}

// Repaints only when the flag or the colour changes.
const VoiceWaveform = memo(function VoiceWaveform(props: { playing: boolean; color: Argb }): ReactNode {
  const bars = Array.from({ length: WAVEFORM_BARS }, (_, i) => waveformBar(i));
  // Half the stroke width of 3, so the outer bars are not cut off: x runs from 1.5 to 130.5
  // instead of 0 to 132.
  const inset = 1.5;
  const scaleX = (WAVEFORM_WIDTH - 2 * inset) / WAVEFORM_WIDTH;
  return (
    <svg width={WAVEFORM_WIDTH} height={WAVEFORM_HEIGHT} viewBox={`0 0 ${WAVEFORM_WIDTH} ${WAVEFORM_HEIGHT}`} aria-hidden="true" focusable="false">
      {bars.map((bar, i) => (
        <line
          key={i}
          x1={inset + bar.x * scaleX}
          x2={inset + bar.x * scaleX}
          y1={(WAVEFORM_HEIGHT - bar.length) / 2}
          y2={(WAVEFORM_HEIGHT + bar.length) / 2}
          stroke={cssColor(props.color)}
          strokeOpacity={props.playing ? 0.95 : 0.65}
          strokeWidth={3}
          strokeLinecap="round"
        />
      ))}
    </svg>
  );
});
