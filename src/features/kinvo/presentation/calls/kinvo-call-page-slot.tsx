import type { ReactNode } from 'react';
import type { KinvoPageEntry } from '../../../../core/navigation/kinvo-page-stack.js';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoGlossyButton } from '../../../../core/widgets/kinvo-glossy-button.js';
import { KinvoScaffold } from '../../../../core/widgets/kinvo-surfaces.js';
import type { KinvoCallKind } from '../../domain/kinvo-call-enums.js';
import type { KinvoDevice } from '../../domain/kinvo-device.js';
import type { KinvoScreenController } from '../kinvo-screen-controller.js';
import { KinvoCallerAvatar } from './kinvo-caller-avatar.js';
import { incomingCallDisplayName } from '../home/notices/kinvo-incoming-call-model.js';

export interface KinvoCallPageSlotProps {
  readonly entry: KinvoPageEntry;
  readonly controller: KinvoScreenController;
  readonly device: KinvoDevice;
  readonly callId: string;
  readonly kind: KinvoCallKind;
  readonly offerPayload: Readonly<Record<string, unknown>>;
  readonly groupName: string | null;
}

/** Holds the place of the call page: who, which call and which kind, and a way back. */
export function KinvoCallPageSlot(props: KinvoCallPageSlotProps): ReactNode {
  const tr = useTr();
  const appearance = useKinvoAppearance();
  const name = incomingCallDisplayName({ groupName: props.groupName }, props.device);
  return (
    <KinvoScaffold
      backgroundColor={0xff030a12}
      appBar={
        <div className="kinvo-app-bar-row">
          <KinvoGlossyButton
            icon="close"
            color={appearance.brandBlueLight}
            tooltip={tr('KINVO_CLOSE')}
            testId="kinvo-call-page-slot-back"
            onPressed={() => props.entry.close()}
          />
        </div>
      }
      body={
        <div className="kinvo-call-page-slot" data-testid="kinvo-call-page-slot" data-kinvo-call-kind={props.kind}>
          <KinvoCallerAvatar name={name} device={props.device} size={148} pulse={0} pulsing={false} />
          <h1 className="kinvo-app-title" style={{ color: '#fff' }}>
            {name}
          </h1>
          <p data-testid="kinvo-call-page-slot-kind" style={{ color: '#fff' }}>
            {tr(props.kind === 'video' ? 'KINVO_CALL_VIDEO' : 'KINVO_CALL_AUDIO')}
          </p>
          <p data-testid="kinvo-call-page-slot-id" style={{ color: '#fff', opacity: 0.7 }}>
            {props.callId}
          </p>
        </div>
      }
    />
  );
}
