import type { AlertPlayerPort, IncomingCallNotifierPort } from '../../../../../alerts/alert-ports.js';
import type { AppLifecycleState } from '../../../../../platform/app-lifecycle.js';
import type { Scheduler, TimerHandle } from '../../../../../platform/scheduler.js';
import type { IncomingKinvoCall } from '../../../domain/incoming-kinvo-call.js';
import type { KinvoCallKind } from '../../../domain/kinvo-call-enums.js';
import type { KinvoConversation } from '../../../domain/kinvo-conversation.js';
import type { KinvoDevice } from '../../../domain/kinvo-device.js';
import type { KinvoScreenController } from '../../kinvo-screen-controller.js';
import {
  NOTICE_WINDOW_HOLD_MS,
  NoticeTracker,
  noticeFor,
  noticeSoundContact,
  noticeWindowHoldId,
  type KinvoNotice,
  type KinvoNoticeCounts,
  type KinvoNoticeSource,
  type KinvoNoticeSourceReader,
} from './kinvo-notice-model.js';

export type KinvoNoticeLayerController = KinvoNoticeSourceReader &
  KinvoNoticeCounts &
  Pick<
    KinvoScreenController,
    'conversations' | 'incomingCall' | 'device' | 'answerIncomingCall' | 'declineIncomingCall' | 'dismissIncomingCall' | 'refreshBirthdayReminders'
  >;

/** Runs a callback once the next frame has been drawn. */
export interface FrameScheduler {
  requestFrame(callback: () => void): void;
}

export const browserFrames: FrameScheduler = {
  requestFrame(callback) {
    requestAnimationFrame(() => callback());
  },
};

/** What the call page is opened with after an answer. */
export interface KinvoCallPageRequest {
  readonly device: KinvoDevice;
  readonly callId: string;
  readonly kind: KinvoCallKind;
  readonly offerPayload: Readonly<Record<string, unknown>>;
  readonly groupName: string | null;
}

export interface KinvoNoticeLayerDeps {
  readonly controller: KinvoNoticeLayerController;
  readonly player: AlertPlayerPort;
  readonly notifier: IncomingCallNotifierPort;
  readonly scheduler: Scheduler;
  readonly frames: FrameScheduler;
  readonly pages: { readonly hasCallPage: boolean; popToFirst(): void };
  selectTab(index: number): void;
  openConversation(conversation: KinvoConversation): void;
  /** Resolves once the call page has closed. */
  openCallPage(request: KinvoCallPageRequest): Promise<unknown>;
}

export interface KinvoShownNotice {
  /** New for every banner put up, so a replacement starts its entrance again. */
  readonly id: number;
  readonly notice: KinvoNotice;
}

export interface KinvoNoticeLayerSnapshot {
  readonly banner: KinvoShownNotice | null;
  /** The call the ringing page was put up for; it shows only while the controller still rings that call. */
  readonly ringingCallId: string | null;
}

export const MESSAGES_TAB = 0;
export const SECURITY_TAB = 4;

/** Swallows the failure of a sound or window call: alerts never stop the screen. */
async function quietly(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // Sounds and the incoming-call window are best effort.
  }
}

/**
 * The home screen's banners and ringing page: which notice is up and for how
 * long, what a tap opens, and how ringing, the incoming-call window and the page
 * follow the controller's incoming call.
 */
export class KinvoNoticeLayerModel {
  private readonly tracker: NoticeTracker;
  private readonly listeners = new Set<() => void>();
  private snapshot: KinvoNoticeLayerSnapshot = { banner: null, ringingCallId: null };
  private mounted = true;
  private token = 0;
  /** Rises when a notice starts, before its sound, so a later notice wins over one whose sound is slower. */
  private started = 0;
  private bannerTimer: TimerHandle | null = null;
  private readonly holdTimers = new Set<TimerHandle>();
  /** The call the ringing page is scheduled or shown for. */
  private ringingFor: string | null = null;
  /** A call being answered or declined: it is not rung again while its own steps run. */
  private settling: string | null = null;

  constructor(private readonly deps: KinvoNoticeLayerDeps) {
    this.tracker = new NoticeTracker(deps.controller);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): KinvoNoticeLayerSnapshot => this.snapshot;

  /** After the first frame: the call that may already ring, then the reminder computed at start-up. */
  start(): void {
    this.deps.frames.requestFrame(() => {
      if (!this.mounted) return;
      this.synchronizeIncomingCall();
      const reminder = this.deps.controller.latestBirthdayReminder;
      if (reminder) void this.showSource({ type: 'birthday', reminder });
    });
  }

  handleNotification(): void {
    if (!this.mounted) return;
    this.synchronizeIncomingCall();
    for (const source of this.tracker.changes(this.deps.controller)) void this.showSource(source);
  }

  handleLifecycle(state: AppLifecycleState): void {
    if (this.mounted && state === 'resumed') this.deps.controller.refreshBirthdayReminders();
  }

  dispose(): void {
    if (!this.mounted) return;
    this.dismissNotice();
    this.removeRinging();
    this.mounted = false;
    for (const timer of this.holdTimers) this.deps.scheduler.clearTimeout(timer);
    this.holdTimers.clear();
    void quietly(() => this.deps.notifier.dismiss());
    this.listeners.clear();
  }

  // ------------------------------------------------------------- notices

  private async showSource(source: KinvoNoticeSource): Promise<void> {
    const order = ++this.started;
    const contact = noticeSoundContact(source);
    if (contact !== null) await quietly(() => this.deps.player.playMessage(contact));
    if (!this.mounted || order !== this.started) return;
    const holdId = noticeWindowHoldId(source);
    if (holdId !== null) this.holdWindow(holdId);
    this.showNotice(noticeFor(source, this.deps.controller));
  }

  /** Keeps the incoming-call window up for an emergency message, then lets it go unless another id holds it. */
  private holdWindow(id: string): void {
    void quietly(() => this.deps.notifier.show(id));
    const timer = this.deps.scheduler.setTimeout(() => {
      this.holdTimers.delete(timer);
      void quietly(() => this.deps.notifier.dismiss({ callId: id }));
    }, NOTICE_WINDOW_HOLD_MS);
    this.holdTimers.add(timer);
  }

  showNotice(notice: KinvoNotice): void {
    if (!this.mounted) return;
    this.clearBanner();
    const token = ++this.token;
    this.deps.frames.requestFrame(() => {
      if (!this.mounted || token !== this.token) return;
      this.bannerTimer = this.deps.scheduler.setTimeout(() => this.dismissNotice(), notice.durationMs);
      this.update({ banner: { id: token, notice } });
    });
  }

  dismissNotice(): void {
    this.token += 1;
    this.clearBanner();
  }

  /** A tap on the banner: it goes, and the app moves to what it is about. */
  openNotice(notice: KinvoNotice): void {
    this.dismissNotice();
    if (!this.mounted) return;
    // Popping a call page would hang up the call: while one is open, the tap only closes the banner.
    if (this.deps.pages.hasCallPage) return;
    this.deps.pages.popToFirst();
    if (notice.kind === 'birthday') {
      this.deps.selectTab(MESSAGES_TAB);
      return;
    }
    const conversation =
      notice.conversationId === null ? undefined : this.deps.controller.conversations.find((c) => c.id === notice.conversationId);
    if (conversation) {
      this.deps.openConversation(conversation);
      return;
    }
    if (notice.kind === 'message') return;
    this.deps.selectTab(SECURITY_TAB);
  }

  private clearBanner(): void {
    this.deps.scheduler.clearTimeout(this.bannerTimer);
    this.bannerTimer = null;
    if (this.snapshot.banner) this.update({ banner: null });
  }

  // --------------------------------------------------------- incoming call

  private synchronizeIncomingCall(): void {
    const { controller, player, notifier } = this.deps;
    const call = controller.incomingCall;
    if (!call) {
      if (player.callId !== null) void quietly(() => player.stopIncomingCall());
      void quietly(() => notifier.dismiss());
      this.removeRinging();
      return;
    }
    if (call.callId === this.settling) return;
    void quietly(() => notifier.show(call.callId));
    void quietly(() => player.startIncomingCall(call.callId, call.from));
    this.showRinging(call);
  }

  private showRinging(call: IncomingKinvoCall): void {
    if (!this.mounted) return;
    // The same call: the page already renders from the controller on every notification.
    if (this.ringingFor === call.callId) return;
    this.removeRinging();
    const id = call.callId;
    this.ringingFor = id;
    this.deps.frames.requestFrame(() => {
      if (!this.mounted || this.ringingFor !== id || this.deps.controller.incomingCall?.callId !== id) return;
      this.update({ ringingCallId: id });
    });
  }

  private removeRinging(): void {
    this.ringingFor = null;
    if (this.snapshot.ringingCallId !== null) this.update({ ringingCallId: null });
  }

  /** The call the page showed, if the controller still rings it. */
  private ringingCall(callId: string): IncomingKinvoCall | null {
    const call = this.deps.controller.incomingCall;
    return call && call.callId === callId ? call : null;
  }

  async answer(callId: string): Promise<void> {
    const call = this.ringingCall(callId);
    if (!call || this.settling === callId) return;
    const { controller, player, notifier } = this.deps;
    this.settling = callId;
    this.removeRinging();
    try {
      await quietly(() => player.stopIncomingCall());
      await quietly(() => notifier.dismiss({ callId }));
      const device = controller.device(call.from);
      if (!device) {
        // Nothing to talk to: the call is cleared and nothing opens.
        controller.dismissIncomingCall(callId);
        return;
      }
      if (!this.mounted) return;
      controller.answerIncomingCall(callId);
      this.settling = null;
      await this.deps.openCallPage({ device, callId, kind: call.kind, offerPayload: call.payload, groupName: call.groupName });
    } finally {
      if (this.settling === callId) this.settling = null;
    }
  }

  async decline(callId: string): Promise<void> {
    if (!this.ringingCall(callId) || this.settling === callId) return;
    const { controller, player, notifier } = this.deps;
    this.settling = callId;
    this.removeRinging();
    try {
      await quietly(() => player.stopIncomingCall());
      await quietly(() => notifier.dismiss({ callId }));
      await quietly(() => controller.declineIncomingCall(callId));
    } finally {
      this.settling = null;
    }
  }

  // ------------------------------------------------------------- plumbing

  private update(change: Partial<KinvoNoticeLayerSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
