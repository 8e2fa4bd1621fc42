/*
 * Renders one conversation: a header, a notice, a virtualised message list, the composer or a
 * read-only footer, and a live region that speaks arrivals. A single ChatPageModel, built on the
 * first render, is shared by these parts, while the rows are recomputed from the controller's
 * messages on every render. The model drives the view through two functions attached to it in an
 * effect, one for the text field and one for scrolling. The scrolling one reaches the list through
 * a WeakMap keyed by the model, because the two components are siblings. Games and photos open as
 * pages pushed on top.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { useDictionary } from '../../../../core/i18n/dictionary-scope.js';
import { useKinvoPages } from '../../../../core/navigation/kinvo-page-host.js';
import type { KinvoPageEntry } from '../../../../core/navigation/kinvo-page-stack.js';
import { cssColor } from '../../../../core/theme/argb.js';
import { useNotifier } from '../../../../core/use-notifier.js';
import { KinvoIcon } from '../../../../core/widgets/kinvo-icon.js';
import { showKinvoSnackBar, useKinvoOverlays } from '../../../../core/widgets/kinvo-overlays.js';
import { KinvoBrandMark } from '../../../../core/widgets/kinvo-pictures.js';
import { KinvoScaffold } from '../../../../core/widgets/kinvo-surfaces.js';
import { usePictureUrl } from '../../../../core/widgets/use-picture-url.js';
import { useReducedMotion } from '../../../../platform/accessibility.js';
import type { AppLifecycle } from '../../../../platform/app-lifecycle.js';
import type { Clock } from '../../../../platform/clock.js';
import type { Scheduler } from '../../../../platform/scheduler.js';
import type { SocialPlayPayload } from '../../../../social_play/social-play-payload.js';
import type { SocialPlaySessionSnapshot } from '../../../../social_play/social-play-session-snapshot.js';
import type { KinvoConversation } from '../../domain/kinvo-conversation.js';
import type { KinvoDevice } from '../../domain/kinvo-device.js';
import type { KinvoMessage } from '../../domain/kinvo-message.js';
import { useKinvoController, type KinvoScreenController } from '../kinvo-screen-controller.js';
import { deviceName } from '../home/kinvo-names-model.js';
import { EntranceLedger } from './chat-bubble-model.js';
import { ChatBackButton } from './chat-back-button-card.js';
import { ChatComposer } from './chat-composer-card.js';
import { chatAvatar, chatChrome, chatHeaderActions, firstGrapheme } from './chat-header-model.js';
import { chatRowsFor, type ChatRow } from './chat-list-model.js';
import { ChatMessageBubble } from './chat-message-card.js';
import { ChatPageModel } from './chat-page-model.js';
import { kinvoChatPageSlots, type ChatPageSlots } from './chat-page-slots.js';
import { ChatPhotoViewerPage } from './chat-photo-viewer-page.js';
import { scrollStep, SCROLL_TO_END_MS } from './chat-scroll-model.js';
import { ChatSocialPlayStandInPage } from './chat-social-play-stand-in-page.js';
import './kinvo-chat-page.css';

export interface KinvoChatPageProps {
  controller: KinvoScreenController;
  conversation: KinvoConversation;
  /**
   * When set, the game of this session is opened after mounting, provided the controller knows the
   * session.
   */
  socialPlaySessionId?: string | null;
  entry: KinvoPageEntry;
  services: { readonly clock: Clock; readonly scheduler: Scheduler; readonly lifecycle: AppLifecycle };
  slots?: ChatPageSlots;
}

/** A conversation: its messages, newest at the bottom, and the composer or the read-only footer. */
export function KinvoChatPage(props: KinvoChatPageProps): ReactNode {
  const controller = useKinvoController(props.controller);
  const dictionary = useDictionary();
  const tr = dictionary.text;
  const overlays = useKinvoOverlays();
  const pages = useKinvoPages();
  const slots = props.slots ?? kinvoChatPageSlots;
  const field = useRef<HTMLTextAreaElement>(null);
  // The initialiser runs on the first render only, so the controller, conversation and services
  // given then stay with this model for as long as the page is mounted.
  const [model] = useState<ChatPageModel>(
    (): ChatPageModel =>
      new ChatPageModel({
        controller: props.controller,
        conversation: props.conversation,
        overlays,
        pages,
        tr,
        languageCode: dictionary.languageCode,
        clock: props.services.clock,
        scheduler: props.services.scheduler,
        // These callbacks read model.tr when called, so they follow a language change. They must
        // not run inside the ChatPageModel constructor, because `model` is not yet assigned there
        // and reading it would throw.
        deviceName: (device): string => deviceName(device, model.tr),
        showMessage: (key, options): void => showKinvoSnackBar(model.tr(key), options),
      }),
  );
  // Refreshed on every render, since the constructor saw only the first language.
  model.tr = tr;
  model.languageCode = dictionary.languageCode;
  useNotifier(model);

  // `current` is the conversation as the model sees it now, and `given` is the one passed in by
  // the caller. Title, notice, footer and permissions follow the former; messages are looked up by
  // the id of the latter.
  const current = model.currentConversation();
  const given = props.conversation;
  const chrome = chatChrome(current);
  const title = model.title();
  const ownId = controller.identity?.deviceId ?? '';
  const canInteract = !current.readOnly;
  const { rows } = chatRowsFor(controller.messagesFor(given.id));

  const openGame = useCallback(
    (payload: SocialPlayPayload, session: SocialPlaySessionSnapshot | null): void => {
      if (slots.openSocialPlay) slots.openSocialPlay(model, payload, session);
      else void pages.push((entry) => <ChatSocialPlayStandInPage entry={entry} payload={payload} />);
    },
    [model, pages, slots],
  );

  // A ref outlives re-runs of the effect below, so a changed dependency does not open the same
  // game a second time.
  const openedSession = useRef(false);
  // Opening and disposing are paired here. A changed dependency runs the cleanup and then calls
  // open() again on the same model, so ChatPageModel has to cope with open() after dispose().
  useEffect(() => {
    model.open();
    const stop = model.followVisibility(props.services.lifecycle);
    const sessionId = props.socialPlaySessionId;
    if (sessionId && !openedSession.current) {
      openedSession.current = true;
      const session = props.controller.socialPlaySession(sessionId);
      if (session) openGame(session.invite, session);
    }
    return () => {
      stop();
      model.dispose();
    };
  }, [model, openGame, props.controller, props.services.lifecycle, props.socialPlaySessionId]);

  const openPhoto = useCallback(
    (message: KinvoMessage, bytes: Uint8Array, thumbnail: HTMLElement): void => {
      // Kept as a function because the push has to happen at different moments: inside the
      // transition's callback, or at once when there is no transition.
      const push = (): Promise<unknown> => pages.push((entry) => <ChatPhotoViewerPage entry={entry} messageId={message.id} bytes={bytes} />);
      const image = thumbnail.querySelector('img');
      const reduce = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
      let closed: Promise<unknown>;
      if (typeof document.startViewTransition === 'function' && image && !reduce) {
        // The name marks the thumbnail in the snapshot of the old state. It is cleared inside the
        // callback, before the new state is captured, because two rendered elements with one name
        // make the browser skip the transition.
        image.style.viewTransitionName = `kinvo-photo-${message.id}`;
        let pushed: Promise<unknown> = Promise.resolve();
        const transition = document.startViewTransition(() => {
          image.style.viewTransitionName = '';
          // The browser captures the new state when the callback returns, so React must commit the
          // pushed page synchronously. An ordinary, deferred render would come too late for the
          // snapshot.
          flushSync(() => {
            pushed = push();
          });
        });
        // Handles a rejection of this promise so that it does not surface as an unhandled one;
        // nothing here waits for the animation itself.
        transition.finished.catch(() => undefined);
        // The callback runs asynchronously, so `pushed` still holds its placeholder at this point.
        // Reading it only after updateCallbackDone picks up the promise of the real push.
        closed = transition.updateCallbackDone.then(() => pushed);
      } else {
        closed = push();
      }
      // Gives keyboard focus back to the thumbnail once the push promise resolves. The list is
      // virtualised, so the row may have been unmounted meanwhile, hence the isConnected test;
      // preventScroll keeps the list where it was.
      void closed.then(() => {
        if (thumbnail.isConnected) thumbnail.focus({ preventScroll: true });
      });
    },
    [pages],
  );

  return (
    <div className="kinvo-chat-page" data-testid="kinvo-chat-page">
      <KinvoScaffold
        appBar={<ChatHeader model={model} title={title} entry={props.entry} slots={slots} current={current} given={given} />}
        body={
          <div className="kinvo-chat-body">
            <ChatNotice readOnly={current.readOnly} text={tr(chrome.noticeKey)} />
            <ChatMessageList
              model={model}
              rows={rows}
              ownId={ownId}
              canInteract={canInteract}
              slots={slots}
              onOpenGame={openGame}
              onOpenPhoto={openPhoto}
            />
            <ChatAnnouncer rows={rows} nameOf={(id) => senderName(props.controller, id, (device) => deviceName(device, tr))} />
          </div>
        }
        bottomNavigationBar={
          chrome.footer === 'composer' ? (
            <ChatComposer model={model} slots={slots} fieldRef={field} />
          ) : (
            <div className="kinvo-chat-read-only" data-testid="kinvo-chat-read-only">
              <KinvoIcon name="lock" size={18} />
              <span>{tr('KINVO_FRIENDS_MONITOR_READ_ONLY')}</span>
            </div>
          )
        }
      />
      <ChatViewBinding model={model} field={field} />
    </div>
  );
}

/**
 * An unknown device gives an empty name, which the announcer leaves out together with its
 * separator.
 */
function senderName(controller: KinvoScreenController, id: string, deviceName: (device: KinvoDevice) => string): string {
  const device = controller.device(id);
  return device ? deviceName(device) : '';
}

function ChatHeader(props: {
  model: ChatPageModel;
  title: string;
  entry: KinvoPageEntry;
  slots: ChatPageSlots;
  current: KinvoConversation;
  given: KinvoConversation;
}): ReactNode {
  const { model, current, given } = props;
  const tr = model.tr;
  const chrome = chatChrome(current);
  // Compares the live conversation with the one given. The action area is rendered only if this
  // list is non-empty and the slots supply headerActions.
  const actions = chatHeaderActions(current, given);
  return (
    <div className="kinvo-app-bar-row kinvo-chat-header">
      <ChatBackButton tr={tr} onPressed={() => props.entry.close()} testId="kinvo-page-back" />
      <ChatAvatar model={model} title={props.title} />
      <div className="kinvo-chat-heading">
        <h1 className="kinvo-chat-title" dir="auto" data-testid="kinvo-chat-title">
          {props.title}
        </h1>
        <span className="kinvo-chat-badge">{tr(chrome.badgeKey)}</span>
      </div>
      {actions.length > 0 && props.slots.headerActions ? <div className="kinvo-chat-header-actions">{props.slots.headerActions(model, actions)}</div> : null}
    </div>
  );
}

// The classic blues and golds under every theme: the glass themes' brand colours are near-white inks, and the initial is white.
const avatarPalette = { blue: 0xff0b3c5d, lightBlue: 0xff2f8db2, gold: 0xffd4af37, brightGold: 0xfff2d36a };

function ChatAvatar(props: { model: ChatPageModel; title: string }): ReactNode {
  const { model } = props;
  const current = model.currentConversation();
  // There may be no primary device, in which case there is no stored picture and the avatar is
  // chosen from the other inputs.
  const device = model.controller.primaryDevice(current);
  const encoded = device?.avatarBase64 ?? null;
  // The getter decodes on every call: decode once per stored picture.
  const photo = useMemo(() => (encoded && device ? device.avatarBytes : null), [encoded]);
  const avatar = chatAvatar({
    readOnly: current.readOnly,
    isGroup: model.givenConversation.isGroup,
    title: props.title,
    peerPhoto: photo,
    palette: avatarPalette,
  });
  const url = usePictureUrl(avatar.content.kind === 'photo' ? avatar.content.bytes : null);
  const [a, b] = avatar.colors;
  // A photo without a usable URL matches none of the middle cases and ends at the title's first
  // grapheme, so the circle shows a letter instead of a broken image.
  let inner: ReactNode;
  if (avatar.content.kind === 'photo' && url) inner = <img src={url} alt="" />;
  else if (avatar.content.kind === 'eye') inner = <KinvoIcon name="eye" size={20} />;
  else if (avatar.content.kind === 'group') inner = <KinvoIcon name="group" size={20} />;
  else if (avatar.content.kind === 'initial') inner = avatar.content.text;
  else inner = firstGrapheme(props.title).toUpperCase();
  return (
    <span className="kinvo-chat-avatar" aria-hidden="true" style={{ background: `linear-gradient(135deg, ${cssColor(a)}, ${cssColor(b)})` }}>
      {inner}
    </span>
  );
}

function ChatNotice(props: { readOnly: boolean; text: string }): ReactNode {
  return (
    <div className="kinvo-chat-notice">
      {props.readOnly ? (
        <>
          <KinvoBrandMark size={20} />
          <KinvoIcon name="eye" size={16} />
        </>
      ) : (
        <KinvoIcon name="verified-user" size={16} />
      )}
      <span>{props.text}</span>
    </div>
  );
}

// Rows until measured; photos and voice notes have fixed boxes, so these are close.
function estimateRow(row: ChatRow): number {
  // The order matters: poll and session rows are sized by their card, whatever the message kind. A
  // poll with four choices is estimated at 120 + 4 * 54 = 336 px.
  if (row.poll) return 120 + row.poll.poll.choices.length * 54;
  if (row.session) return 96;
  const kind = row.message.kind;
  // A photo or voice note whose media is absent falls through to the 74 px of a plain row.
  if (kind === 'photo' && row.message.media) return 250;
  if (kind === 'audio' && row.message.media) return 110;
  return 74;
}

interface ChatListHandle {
  scrollToEnd(animated: boolean): void;
}

/**
 * Connects ChatMessageList, which owns the scroller, with ChatViewBinding, which serves the model.
 * Weak keys let a discarded model be collected together with its entry.
 */
const listHandles = new WeakMap<ChatPageModel, ChatListHandle>();

function ChatMessageList(props: {
  model: ChatPageModel;
  rows: readonly ChatRow[];
  ownId: string;
  canInteract: boolean;
  slots: ChatPageSlots;
  onOpenGame: (payload: SocialPlayPayload, session: SocialPlaySessionSnapshot | null) => void;
  onOpenPhoto: (message: KinvoMessage, bytes: Uint8Array, thumbnail: HTMLElement) => void;
}): ReactNode {
  const { model, rows } = props;
  const scroller = useRef<HTMLDivElement>(null);
  // Held by the list and not by the bubbles, because virtualised bubbles unmount and mount again
  // while scrolling and would lose such state.
  const [entrances] = useState(() => new EntranceLedger());
  // Keying by message id keeps a measured height with its message when its index shifts. The index
  // serves only when no row exists there.
  const getItemKey = useCallback((index: number) => rows[index]?.message.id ?? index, [rows]);
  const estimateSize = useCallback((index: number) => (rows[index] ? estimateRow(rows[index]) : 74), [rows]);
  // The paddings are part of getTotalSize(), so an empty list is still 14 + 18 = 32 px high. Six
  // rows beyond each edge of the visible range are kept mounted.
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey,
    overscan: 6,
    anchorTo: 'end',
    followOnAppend: true,
    scrollEndThreshold: 80,
    paddingStart: 14,
    paddingEnd: 18,
  });

  // A layout effect runs before the browser paints, so the conversation does not first flash at
  // its oldest messages.
  useLayoutEffect(() => {
    virtualizer.scrollToEnd();
    // Only once: later arrivals follow by the virtualiser's own rule.
  }, []);

  useEffect(() => {
    // Holds the latest pending frame, whether for the initial wait or an animation step, so a new
    // request or an unmount cancels whatever is running.
    let frame = 0;
    const handle: ChatListHandle = {
      scrollToEnd(animated) {
        cancelAnimationFrame(frame);
        // Waits one frame so that a row added in the same turn can be rendered before the end is
        // measured.
        frame = requestAnimationFrame(() => {
          const element = scroller.current;
          if (!element) return;
          if (!animated) {
            virtualizer.scrollToEnd();
            return;
          }
          const from = element.scrollTop;
          const start = performance.now();
          const step = (now: number): void => {
            // Read again on each step, because rows coming into view are measured and can change
            // the scroll height during the animation. The starting point stays fixed.
            const target = element.scrollHeight - element.clientHeight;
            const elapsed = now - start;
            element.scrollTop = scrollStep(from, target, elapsed);
            // Past the set duration the virtualiser makes the final move, which settles the list
            // at its own idea of the end.
            if (elapsed < SCROLL_TO_END_MS) frame = requestAnimationFrame(step);
            else virtualizer.scrollToEnd();
          };
          frame = requestAnimationFrame(step);
        });
      },
    };
    listHandles.set(model, handle);
    return () => {
      cancelAnimationFrame(frame);
      listHandles.delete(model);
    };
  }, [model, virtualizer]);

  // The poll type is taken from the model's own vote method, so a change to that signature shows
  // up here at compile time. Both callbacks keep their identity while the model stays the same.
  const onVote = useCallback((poll: Parameters<ChatPageModel['vote']>[0], index: number) => model.vote(poll, index), [model]);
  const onAcknowledge = useCallback((message: KinvoMessage) => void model.acknowledge(message), [model]);
  const items = virtualizer.getVirtualItems();

  return (
    <div ref={scroller} className="kinvo-chat-list" data-testid="kinvo-chat-list">
      <div className="kinvo-chat-list-column">
        <div className="kinvo-chat-list-inner" style={{ height: virtualizer.getTotalSize() }}>
          {items.map((item) => {
            // The virtualiser's index can briefly point past the rows, so a missing row renders
            // nothing. On the element below, data-index must stay: measureElement uses it to tell
            // which row it is measuring.
            const row = rows[item.index];
            if (!row) return null;
            return (
              <div key={item.key} ref={virtualizer.measureElement} data-index={item.index} className="kinvo-chat-list-row" style={{ transform: `translateY(${item.start}px)` }}>
                <ChatMessageBubble
                  message={row.message}
                  session={row.session}
                  poll={row.poll}
                  ownId={props.ownId}
                  canInteract={props.canInteract}
                  acknowledging={model.isAcknowledging(row.message.id)}
                  entrances={entrances}
                  tr={model.tr}
                  gameCard={props.slots.gameCard}
                  onOpenSocialPlay={props.onOpenGame}
                  onVote={onVote}
                  onAcknowledge={onAcknowledge}
                  onOpenPhoto={props.onOpenPhoto}
                />
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}

// Lends the model the field and the list, and keeps the page above the on-screen keyboard where the viewport does not resize.
function ChatViewBinding(props: { model: ChatPageModel; field: React.RefObject<HTMLTextAreaElement | null> }): null {
  const { model, field } = props;
  const reduceMotion = useReducedMotion();
  // Attached again when the reduced-motion setting changes, because the functions capture it.
  // Cleanup passes null so the model does not keep reaching for an unmounted view.
  useEffect(() => {
    model.attachView({
      focusFieldAtEnd() {
        // The field is looked up inside the frame, after pending rendering has had a chance to
        // finish, and may be gone by then. An empty selection at the value's length puts the caret
        // at the end.
        requestAnimationFrame(() => {
          const element = field.current;
          if (!element) return;
          element.focus();
          element.setSelectionRange(element.value.length, element.value.length);
        });
      },
      scrollToEnd() {
        // Looked up at call time, so the order in which the two components run their effects does
        // not matter. Without a registered list the call does nothing; with reduced motion the
        // list jumps instead of gliding.
        listHandles.get(model)?.scrollToEnd(!reduceMotion);
      },
    });
    return () => model.attachView(null);
  }, [model, field, reduceMotion]);

  useEffect(() => {
    // Browsers without this API never get the custom property set from here.
    const viewport = globalThis.visualViewport;
    if (!viewport) return undefined;
    const root = document.documentElement;
    // Set on the root element, so it applies to the whole document until cleanup removes it. A
    // visible height of 420 becomes `420px`.
    const apply = (): void => root.style.setProperty('--kinvo-chat-viewport-height', `${viewport.height}px`);
    apply();
    viewport.addEventListener('resize', apply);
    return () => {
      viewport.removeEventListener('resize', apply);
      root.style.removeProperty('--kinvo-chat-viewport-height');
    };
  }, []);
  return null;
}

/** One polite announcement for each message that arrives while the page is open: sender, then text. */
function ChatAnnouncer(props: { rows: readonly ChatRow[]; nameOf: (senderId: string) => string }): ReactNode {
  const [text, setText] = useState('');
  const seen = useRef<string | null>(null);
  const last = props.rows.at(-1)?.message ?? null;
  const { nameOf } = props;
  useEffect(() => {
    // The first run only records where the conversation stands, so existing history is not read
    // out. An empty conversation stores '' and not null, which lets its first arriving message be
    // announced.
    if (seen.current === null) {
      seen.current = last?.id ?? '';
      return;
    }
    // The page passes a new nameOf on each render, so this effect runs often; comparing ids keeps
    // the same message from being announced again.
    if (!last || last.id === seen.current) return;
    seen.current = last.id;
    // Own messages are marked as seen above but not spoken. A sender named Tablet writing hello
    // gives `Tablet : hello`; with no text, only the name is left.
    if (!last.isMine) setText([nameOf(last.senderId), last.text ?? ''].filter((part) => part !== '').join(' : '));
  }, [last, nameOf]);
  return (
    <div className="kinvo-chat-announcer" role="status" aria-live="polite" data-testid="kinvo-chat-announcer">
      {text}
    </div>
  );
}
