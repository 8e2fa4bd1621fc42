/*
 * Shows a static page for a group call: the conversation's name as title, then the kind of call,
 * the call id and a list of the called devices. It makes no call engine and sends nothing; the
 * controller is used only to work out the title. Its kind and id lines carry the same test ids as
 * the one-to-one slot page, while the page itself has its own.
 */
import type { ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import type { KinvoPageEntry } from '../../../../core/navigation/kinvo-page-stack.js';
import type { KinvoCallKind } from '../../domain/kinvo-call-enums.js';
import type { KinvoConversation } from '../../domain/kinvo-conversation.js';
import type { KinvoDevice } from '../../domain/kinvo-device.js';
import { KinvoSlotPage } from '../home/kinvo-slot-page.js';
import { conversationName, deviceName } from '../home/kinvo-names-model.js';
import type { KinvoScreenController } from '../kinvo-screen-controller.js';

export interface KinvoGroupCallPageSlotProps {
  readonly entry: KinvoPageEntry;
  readonly controller: KinvoScreenController;
  readonly conversation: KinvoConversation;
  readonly callId: string;
  /**
   * Each device gets one row, in the order given. The ids become React keys and test ids, so they
   * must not repeat; an empty array leaves an empty list.
   */
  readonly devices: readonly KinvoDevice[];
  readonly kind: KinvoCallKind;
}

/** Holds the place of the group call page: the group, the call, its kind and who is called. */
export function KinvoGroupCallPageSlot(props: KinvoGroupCallPageSlotProps): ReactNode {
  const tr = useTr();
  return (
    <KinvoSlotPage title={conversationName(props.conversation, props.controller, tr)} entry={props.entry} testId="kinvo-group-call-page-slot">
      <div className="kinvo-call-page-slot" data-kinvo-call-kind={props.kind}>
        <p data-testid="kinvo-call-page-slot-kind">{tr(props.kind === 'video' ? 'KINVO_CALL_VIDEO' : 'KINVO_CALL_AUDIO')}</p>
        <p data-testid="kinvo-call-page-slot-id" className="kinvo-call-page-slot-id">
          {props.callId}
        </p>
        <ul data-testid="kinvo-group-call-devices">
          {props.devices.map((device) => (
            <li key={device.id} data-testid={`kinvo-group-call-device-${device.id}`}>
              {deviceName(device, tr)}
            </li>
          ))}
        </ul>
      </div>
    </KinvoSlotPage>
  );
}
