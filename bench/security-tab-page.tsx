// Runs in chromium: the security tab re-rendering after a controller
// notification, with a full family's records against one of each.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { newDictionary } from '../src/app/shell-services.js';
import { DictionaryScope } from '../src/core/i18n/dictionary-scope.js';
import { KinvoTheme } from '../src/core/theme/kinvo-theme.js';
import { KinvoThemeProvider } from '../src/core/theme/kinvo-theme-context.js';
import { KinvoThemeController } from '../src/core/theme/kinvo-theme-controller.js';
import { KinvoThemeScope } from '../src/core/theme/kinvo-theme-scope.js';
import { KinvoOverlayHost, KinvoOverlayStack } from '../src/core/widgets/kinvo-overlays.js';
import { ZorvanCompanionPass } from '../src/family_safety/zorvan-companion-pass.js';
import { KinvoAiTransparencyRecord } from '../src/features/kinvo/domain/kinvo-ai-transparency-record.js';
import { KinvoCallRecord } from '../src/features/kinvo/domain/kinvo-call-record.js';
import { KinvoDevice } from '../src/features/kinvo/domain/kinvo-device.js';
import { KinvoSecurityRelationship } from '../src/features/kinvo/domain/kinvo-security-relationship.js';
import { KinvoTrustHelpRequest } from '../src/features/kinvo/domain/kinvo-trust-help-request.js';
import type { KinvoScreenController } from '../src/features/kinvo/presentation/kinvo-screen-controller.js';
import { KinvoSecurityTab } from '../src/features/kinvo/presentation/security/kinvo-security-tab.js';
import { LocalStoragePreferencesStore } from '../src/platform/preferences-store.js';
import { ZorvanAiTransparencyReceipt } from '../src/remote_control/zorvan-ai-transparency-receipt.js';
import '../src/core/kinvo.css';

/**
 * How many records of each kind seededController makes; the full and the single run differ only in
 * these numbers.
 */
interface Counts {
  readonly calls: number;
  readonly relationships: number;
  readonly help: number;
  readonly receipts: number;
  readonly passes: number;
}

/**
 * Read once, so that all record times are offsets from the same instant.
 */
const now = Date.now();
const CHILD = '0b000000-0000-4000-8000-000000000001';
/**
 * The block number keeps the ids of different record kinds apart, and n tells records of one kind
 * apart: uuid(2, 11) is 00000002-0000-4000-8000-00000000000b.
 */
const uuid = (block: number, n: number): string => `${block.toString(16).padStart(8, '0')}-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
/**
 * A negative offset lies in the past: iso(-60_000) is one minute before now.
 */
const iso = (offset: number): string => new Date(now + offset).toISOString();

/** A controller stand-in holding fixed records; `notify` re-renders its subscribers. */
function seededController(counts: Counts): { controller: KinvoScreenController; notify(): void } {
  const listeners = new Set<() => void>();
  let version = 0;
  const child = KinvoDevice.create({ id: CHILD, publicKey: 'ab'.repeat(32), linkedAt: new Date(now - 86_400_000), name: 'Léa', role: 'tablet' });
  // The remainders mix the variants over twelve peers. Call 0 is a missed video call made by the
  // child, call 1 an ended audio call made by a peer. Of 200 calls, 67 are video and 40 are
  // missed. Caller and callee swap on the same parity, so the child is on exactly one side of each
  // call.
  const calls = Array.from({ length: counts.calls }, (_, n) =>
    KinvoCallRecord.create({
      id: `call-${n}`,
      peerId: uuid(2, n % 12),
      startedAt: new Date(now - n * 60_000),
      kind: n % 3 === 0 ? 'video' : 'audio',
      direction: 'incoming',
      duration: 65_000,
      supervised: true,
      callerId: n % 2 === 0 ? CHILD : uuid(2, n % 12),
      calleeId: n % 2 === 0 ? uuid(2, n % 12) : CHILD,
      supervisedState: n % 5 === 0 ? 'missed' : 'ended',
    }),
  );
  // Each link has its own peer id from block 3, so 100 links mean 100 different peers.
  const relationships = Array.from({ length: counts.relationships }, (_, n) =>
    KinvoSecurityRelationship.create({
      ownerDeviceId: CHILD,
      peerDeviceId: uuid(3, n),
      publicKeyFingerprint: '00112233AABBCCDD',
      linkedAt: new Date(now - 86_400_000),
      firstObservedAt: new Date(now - 86_400_000),
      name: `Tablette ${n}`,
      lastTransport: 'internet',
    }),
  );
  // The input is plain JSON, so it goes through the parser, which can answer null. Nulls are
  // filtered out, so the list can be shorter than counts.help. Creation times step back one minute
  // per request, while the expiry stays one hour ahead for all of them.
  const help = Array.from({ length: counts.help }, (_, n) =>
    KinvoTrustHelpRequest.tryParse(
      {
        id: uuid(4, n),
        category: 'distress',
        urgency: n % 2 === 0 ? 'urgent' : 'support',
        createdAt: iso(-n * 60_000),
        excerptShared: true,
        excerpt: 'je ne me sens pas bien',
        source: 'manual',
        intent: 'callMe',
        expiresAt: iso(3_600_000),
        location: { latitude: 48.8566, longitude: 2.3522, accuracyMeters: 12, capturedAt: iso(-1000), expiresAt: iso(1_800_000) },
      },
      CHILD,
    ),
  ).filter((request) => request !== null);
  // Execution targets alternate, and the source count cycles through 0, 1 and 2, so zero, one and
  // several sources all occur once there are three receipts.
  const receipts = Array.from({ length: counts.receipts }, (_, n) =>
    KinvoAiTransparencyRecord.create(
      ZorvanAiTransparencyReceipt.create({
        id: uuid(5, n),
        task: 'homework.explain',
        kind: 'response',
        outcome: 'completed',
        executionTarget: n % 2 === 0 ? 'local' : 'remote',
        grounding: 'verified',
        occurredAt: new Date(now - n * 60_000),
        educationalSourceCount: n % 3,
      }),
      CHILD,
    ),
  );
  // Created a second ago and expiring in a day, so the passes are current for the whole run.
  const passes = Array.from({ length: counts.passes }, (_, n) =>
    ZorvanCompanionPass.create({
      id: uuid(6, n),
      childDeviceId: CHILD,
      issuerId: uuid(7, 1),
      companionName: `Mamie ${n}`,
      createdAt: new Date(now - 1000),
      expiresAt: new Date(now + 86_400_000),
      secretDigest: 'ab'.repeat(32),
      permissions: ['pickup'],
    }),
  );
  // Holds just the members given here and is cast to the controller type below, so the compiler
  // will not report one that the tab starts to read later. Such a member has to be added by hand.
  const reads = {
    children: [child],
    securityCalls: calls,
    securityRelationships: relationships,
    trustHelpRequests: help,
    aiTransparencyRecords: receipts,
    companionPasses: passes,
    aiConsentRequests: [],
    securityConversations: [],
    securityAlertCount: relationships.length,
    securityUnreadCount: 0,
    // Only the child resolves to a device; the peers of the calls and links give null.
    device: (id: string) => (id === CHILD ? child : null),
    latestMessage: () => null,
    latestSafetyTestFor: () => null,
    safetyTestPendingFor: () => false,
    safetyTestUnansweredFor: () => false,
    trustCodeWordConfigured: () => true,
    // The returned function removes the listener again, so an unmounted tab is no longer notified.
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // A getter, because a plain property would keep the value 0 from the moment the object was
    // built.
    get version() {
      return version;
    },
  };
  return {
    controller: reads as unknown as KinvoScreenController,
    // The version rises before the listeners run, so a subscriber that compares versions already
    // sees the change. The records themselves stay the same objects, so the time is that of a
    // re-render without new data.
    notify() {
      version++;
      for (const listener of listeners) listener();
    },
  };
}

/**
 * Mounts the tab on records of its own, then times one notification after another and returns the
 * times in milliseconds. The container must already exist in the page.
 */
async function measure(containerId: string, counts: Counts, services: Services): Promise<number[]> {
  const { controller, notify } = seededController(counts);
  const root = createRoot(document.getElementById(containerId) as HTMLElement);
  // Mounting synchronously finishes the first render here, outside the timed loop, and gives the
  // tab the chance to subscribe before the first notification.
  flushSync(() =>
    root.render(
      <KinvoThemeProvider theme={services.theme} className="kinvo-root">
        <DictionaryScope dictionary={services.dictionary}>
          <KinvoThemeScope controller={services.themeController}>
            <KinvoOverlayHost stack={services.overlays}>
              <KinvoSecurityTab controller={controller} onOpenConversation={() => {}} />
            </KinvoOverlayHost>
          </KinvoThemeScope>
        </DictionaryScope>
      </KinvoThemeProvider>,
    ),
  );
  const times: number[] = [];
  for (let run = 0; run < 40; run++) {
    const started = performance.now();
    // flushSync makes React render and commit the updates set off by notify before it returns.
    // Without it the work could be scheduled for later, and the clock would show little more than
    // the listener calls. Painting by the browser is not part of the time.
    flushSync(notify);
    times.push(performance.now() - started);
    // Gives the event loop a turn, so that work left over from one run is less likely to land in
    // the next measurement.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  // Takes the tab down, so the full one is gone when the single one is measured.
  root.unmount();
  // The first five runs are warm-up and are dropped; 35 of the 40 remain.
  return times.slice(5);
}

/**
 * Shared by both measurements, so theme, dictionary and overlays cannot account for a difference
 * between them.
 */
interface Services {
  readonly theme: ReturnType<typeof KinvoTheme.forInterface>;
  readonly dictionary: ReturnType<typeof newDictionary>;
  readonly themeController: KinvoThemeController;
  readonly overlays: KinvoOverlayStack;
}

const preferences = new LocalStoragePreferencesStore();
const dictionary = newDictionary(preferences);
await dictionary.initialize();
const themeController = new KinvoThemeController(preferences);
// Has to finish before the services are built, since the theme is computed there from the
// controller's values at that moment.
await themeController.initialize();
const services: Services = {
  theme: KinvoTheme.forInterface(themeController.theme, themeController.aquaTransparency),
  dictionary,
  themeController,
  overlays: new KinvoOverlayStack(),
};
/**
 * The two measurements run one after the other, never together, so neither slows the other.
 */
const full = await measure('full', { calls: 200, relationships: 100, help: 100, receipts: 25, passes: 6 }, services);
const single = await measure('single', { calls: 1, relationships: 1, help: 1, receipts: 1, passes: 1 }, services);
// Set last and in one step: the bench script waits for this property to appear and then reads both
// lists at once.
(window as unknown as { securityTabBench: { full: number[]; single: number[] } }).securityTabBench = { full, single };
