// What the simulated tablet of `npm start` sends a phone once it has paired, so
// every place of the security tab can be tried by hand.
import { v4 as uuidv4 } from 'uuid';
import { callsRemoteOf } from '../peers/tablet/families/calls-remote-families.js';
import type { TabletPeer } from '../peers/tablet/tablet-peer.js';

export async function sendSampleFamilyReports(tablet: TabletPeer, phoneId: string): Promise<void> {
  const { safety } = tablet;
  const friend = uuidv4();
  await safety.send(phoneId, safety.securityRoster([{ deviceId: friend, name: 'Tablette de Sacha' }]));
  await safety.send(phoneId, safety.transparencyReceipt());
  await safety.send(phoneId, safety.consentRequest({ lifetimeMs: 300_000 }));
  await safety.send(phoneId, safety.helpRequest());
  const mirrors = callsRemoteOf(tablet).mirrors;
  await mirrors.sendMessage(phoneId, { id: friend, name: 'Sacha' }, { id: uuidv4(), text: 'tu viens jouer ?', senderId: friend });
  await mirrors.sendCall(
    phoneId,
    { id: friend, name: 'Sacha' },
    { id: uuidv4(), callerId: tablet.deviceId, calleeId: friend, startedAt: new Date(), kind: 'audio', state: 'ended', durationSeconds: 65 },
  );
}
