/*
 * Draws the recording bar: a cancel button, the elapsed time and a send button. It keeps no state,
 * so the time moves on only when the host redraws it with a new voiceElapsedMs. Both buttons end
 * the recording through the same finishVoiceRecording call, with true to send the note and false
 * to drop it.
 */
import type { ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import { cssColor } from '../../../../core/theme/argb.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoGlossyButton } from '../../../../core/widgets/kinvo-glossy-button.js';
import { KinvoIcon } from '../../../../core/widgets/kinvo-icon.js';
import { voiceRecordingTimeLabel } from './chat-actions-model.js';
import type { ChatActions } from './chat-actions.js';
import type { ChatScreenHost } from './chat-screen-host.js';
import './chat-actions.css';

/** Takes the composer's place while a voice note records. */
export function KinvoVoiceRecordingBar(props: { host: ChatScreenHost; actions: ChatActions }): ReactNode {
  const tr = useTr();
  const appearance = useKinvoAppearance();
  const { host, actions } = props;
  // An ARGB number, alpha first. The button takes it as a number, but the icon needs it turned
  // into a CSS colour.
  const coral = 0xffff7068;
  // While host.voiceBusy is set, neither button has a press handler, so a start or finish under
  // way cannot be interrupted by a press here.
  return (
    <div className="kinvo-voice-recording" data-testid="kinvo-voice-recording">
      <KinvoGlossyButton
        icon="delete"
        tooltip={tr('KINVO_CANCEL')}
        color={coral}
        height={44}
        minWidth={44}
        onPressed={host.voiceBusy ? undefined : () => void actions.finishVoiceRecording(false)}
        testId="kinvo-voice-cancel"
      />
      <span className="kinvo-voice-recording-wave" aria-hidden="true">
        <KinvoIcon name="sound-wave" size={24} color={cssColor(coral)} />
      </span>
      {/* A timer is not announced every second; its label says what it counts. */}
      <span role="timer" aria-live="off" aria-label={tr('KINVO_VOICE_RECORDING')} className="kinvo-voice-recording-time" data-testid="kinvo-voice-time">
        {voiceRecordingTimeLabel(host.voiceElapsedMs)}
      </span>
      <KinvoGlossyButton
        icon="send"
        tooltip={tr('KINVO_SEND')}
        color={appearance.brandBlue}
        filled
        height={44}
        minWidth={44}
        onPressed={host.voiceBusy ? undefined : () => void actions.finishVoiceRecording(true)}
        testId="kinvo-voice-send"
      />
    </div>
  );
}
