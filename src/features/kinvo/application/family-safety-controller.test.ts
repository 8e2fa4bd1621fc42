/*
 * Checks two behaviours of a controller built by the harness on a clock the test moves by hand:
 * the escalation timer ends with the controller, and the consent list depends on the current time.
 * The first test writes a device and a message straight into the state and starts the timer
 * itself; the second passes a request through the receiving function and reads the queries before
 * and at its expiry. Both initialise the controller before touching it.
 */
import { describe, expect, it } from 'vitest';
import { controllerHarness } from '../../../testing/controller-harness.js';
import { testDevice, testDeviceId } from '../../../testing/safety-host-fake.js';
import { KinvoConversation } from '../domain/kinvo-conversation.js';
import { KinvoMessage } from '../domain/kinvo-message.js';
import { ESCALATION_DELAY_MS } from './assurance-escalation.js';
import { receiveAiConsentRequest } from './ai-consent.js';

const TABLET = testDeviceId(1);
const MESSAGE_ID = '5e000000-0000-4000-8000-000000000009';

describe('the controller and its safety timers and queries', () => {
  it('dispose cancels a running escalation timer', async () => {
    const { controller, time } = controllerHarness();
    await controller.initialize();
    const conversation = KinvoConversation.create({ id: 'c', memberIds: [TABLET], createdAt: time.now() });
    controller.state.devices = [testDevice(TABLET, 'tablet')];
    // Put into the list directly, so no send takes place: an own emergency message that is `sent`
    // but not yet delivered.
    controller.state.messages = [
      KinvoMessage.create({
        id: MESSAGE_ID,
        conversationId: 'c',
        senderId: controller.identity?.deviceId ?? '',
        sentAt: time.now(),
        kind: 'text',
        isMine: true,
        deliveryStatus: 'sent',
        text: 'vite',
        assurancePriority: 'emergency',
      }),
    ];
    controller._scheduleAssuranceEscalation(MESSAGE_ID, conversation);
    expect(controller.state.escalationTimers.size).toBe(1);
    controller.dispose();
    expect(controller.state.escalationTimers.size).toBe(0);
    // Moves past the moment the timer would have fired; one that had left the map but was still
    // scheduled would show up here as an escalated id.
    await time.advance(ESCALATION_DELAY_MS * 2);
    expect(controller.state.escalatedMessageIds.has(MESSAGE_ID)).toBe(false);
  });

  it('lists live consent requests as one stable copy until they change or expire', async () => {
    const { controller, time } = controllerHarness();
    await controller.initialize();
    const created = time.now();
    receiveAiConsentRequest(controller, TABLET, {
      version: 1,
      request: {
        version: 1,
        id: '1c000000-0000-4000-8000-000000000001',
        task: 'homework.explain',
        dataBoundary: 'promptOnly',
        createdAt: created.toISOString(),
        expiresAt: new Date(created.getTime() + 60_000).toISOString(),
        educationalSourceCount: 0,
      },
    });
    const first = controller.aiConsentRequests;
    expect(first.length).toBe(1);
    // `toBe` compares identity, so a second read must return the very same array while nothing has
    // changed.
    expect(controller.aiConsentRequests).toBe(first);
    expect(controller.securityBadgeCount).toBe(1);
    // Lands exactly on `expiresAt`, 60 000 ms after creation, so the expiry instant itself already
    // counts as expired. Nothing else is called: the list and the badge follow the clock when
    // read.
    time.set(new Date(created.getTime() + 60_000));
    expect(controller.aiConsentRequests).toEqual([]);
    expect(controller.securityBadgeCount).toBe(0);
    controller.dispose();
  });
});
