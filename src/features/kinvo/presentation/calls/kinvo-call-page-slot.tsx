/*
 * Shows a static page for a one-to-one call: the other end's picture, the kind of call and the
 * call id, framed by the shared slot page. One display name is worked out per render and used both
 * as the page title and as the avatar's label, so the two cannot differ. No call engine is made
 * here and no microphone or camera is opened; the props go straight into the markup.
 */
import type { ReactNode } from 'react';
import type { KinvoPageEntry } from '../../../../core/navigation/kinvo-page-stack.js';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import type { KinvoCallKind } from '../../domain/kinvo-call-enums.js';
import type { KinvoDevice } from '../../domain/kinvo-device.js';
import { KinvoSlotPage } from '../home/kinvo-slot-page.js';
import { incomingCallDisplayName } from '../home/notices/kinvo-incoming-call-model.js';
import type { KinvoScreenController } from '../kinvo-screen-controller.js';
import { KinvoCallerAvatar } from './kinvo-caller-avatar.js';

export interface KinvoCallPageSlotProps {
  readonly entry: KinvoPageEntry;
  readonly controller: KinvoScreenController;
  readonly device: KinvoDevice;
  readonly callId: string;
  /**
   * Decides the label under the picture: 'video' shows the video text, and whatever else arrives
   * falls through to the audio text.
   */
  readonly kind: KinvoCallKind;
  readonly offerPayload: Readonly<Record<string, unknown>>;
  readonly groupName: string | null;
}

/** Holds the place of the call page: who, which call and which kind, and a way back. */
export function KinvoCallPageSlot(props: KinvoCallPageSlotProps): ReactNode {
  const tr = useTr();
  const name = incomingCallDisplayName({ groupName: props.groupName }, props.device);
  return (
    <KinvoSlotPage title={name} entry={props.entry} testId="kinvo-call-page-slot">
      <div className="kinvo-call-page-slot" data-kinvo-call-kind={props.kind}>
        <KinvoCallerAvatar name={name} device={props.device} size={148} pulse={0} pulsing={false} />
        <p data-testid="kinvo-call-page-slot-kind">{tr(props.kind === 'video' ? 'KINVO_CALL_VIDEO' : 'KINVO_CALL_AUDIO')}</p>
        <p data-testid="kinvo-call-page-slot-id" className="kinvo-call-page-slot-id">
          {props.callId}
        </p>
      </div>
    </KinvoSlotPage>
  );
}
