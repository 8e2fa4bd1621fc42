/*
 * Ties the notice model to React. An effect builds a model from the controller, the alert ports,
 * the scheduler and the page stack, feeds it controller and lifecycle changes, and disposes of it
 * on unmount or when one of its inputs is replaced. Rendering follows the model's snapshot, which
 * says which banner and which ringing call to draw, and the buttons of both lead back into the
 * model. The component itself decides neither what rings nor how long a notice stays.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { AlertPlayerPort, IncomingCallNotifierPort } from '../../../../../alerts/alert-ports.js';
import { useKinvoPages, useKinvoRootOverlay } from '../../../../../core/navigation/kinvo-page-host.js';
import type { KinvoConversation } from '../../../domain/kinvo-conversation.js';
import { KinvoCallPage } from '../../calls/kinvo-call-page.js';
import { useKinvoController, type KinvoScreenController } from '../../kinvo-screen-controller.js';
import type { KinvoHomeServices } from '../kinvo-home-services.js';
import { IncomingCallOverlay } from './incoming-call-overlay-page.js';
import { browserFrames, KinvoNoticeLayerModel, type KinvoNoticeLayerSnapshot } from './kinvo-notice-layer-model.js';
import { KinvoZorvanNotification } from './kinvo-zorvan-notification-card.js';
import './kinvo-notices.css';

/**
 * One shared object, because useSyncExternalStore compares snapshots by identity and a fresh
 * object on each read would keep rendering.
 */
const NOTHING_SHOWN: KinvoNoticeLayerSnapshot = { banner: null, ringingCallId: null };
const noSubscription = (): (() => void) => () => undefined;

export interface KinvoHomeNoticeLayerProps {
  controller: KinvoScreenController;
  services: KinvoHomeServices;
  player: AlertPlayerPort;
  notifier: IncomingCallNotifierPort;
  selectTab(index: number): void;
  openConversation(conversation: KinvoConversation): void;
}

/**
 * The home screen's banners and ringing page, drawn in the root overlay above
 * every pushed page. It lives exactly as long as the home screen.
 */
export function KinvoHomeNoticeLayer(props: KinvoHomeNoticeLayerProps): ReactNode {
  const { controller, services, player, notifier } = props;
  useKinvoController(controller);
  const pages = useKinvoPages();
  const overlay = useKinvoRootOverlay();
  // The home screen's openers may change between renders; the model calls the latest.
  const openers = useRef({ selectTab: props.selectTab, openConversation: props.openConversation });
  // Runs after every render, having no dependency list. Keeping the openers in a ref leaves them
  // out of the effect below, where a changed function would dispose the model and with it the
  // banner and the ringing.
  useEffect(() => {
    openers.current = { selectTab: props.selectTab, openConversation: props.openConversation };
  });

  const [model, setModel] = useState<KinvoNoticeLayerModel | null>(null);
  useEffect(() => {
    const made = new KinvoNoticeLayerModel({
      controller,
      player,
      notifier,
      scheduler: services.scheduler,
      frames: browserFrames,
      pages,
      selectTab: (index) => openers.current.selectTab(index),
      openConversation: (conversation) => openers.current.openConversation(conversation),
      openCallPage: (request) =>
        pages.push((entry) => <KinvoCallPage entry={entry} controller={controller} {...request} />, { kind: 'call' }),
    });
    setModel(made);
    // Subscribed before start, so a change caused by starting up still reaches the model.
    const stopController = controller.subscribe(() => made.handleNotification());
    const stopLifecycle = services.lifecycle.subscribe((state) => made.handleLifecycle(state));
    made.start();
    // Both subscriptions end before the model is disposed, so neither can call into it afterwards.
    return () => {
      stopLifecycle();
      stopController();
      made.dispose();
    };
  }, [controller, services, player, notifier, pages]);

  // Until the effect has run there is no model, and the empty snapshot is used. The model's
  // subscribe and getSnapshot are passed as bare functions, so they must work without being called
  // on the model.
  const shown = useSyncExternalStore(model?.subscribe ?? noSubscription, model?.getSnapshot ?? (() => NOTHING_SHOWN));
  if (!overlay || !model) return null;
  // Both elements are keyed by id: another call or a newer banner mounts afresh instead of reusing
  // the old one, so the ringing page takes focus again.
  const { banner, ringingCallId } = shown;
  return (
    <>
      {/* The banner lies above the ringing page, so a notice stays visible during a call. */}
      {ringingCallId
        ? createPortal(
            <IncomingCallOverlay
              key={ringingCallId}
              controller={controller}
              callId={ringingCallId}
              onAnswer={(callId) => void model.answer(callId)}
              onDecline={(callId) => void model.decline(callId)}
            />,
            overlay,
          )
        : null}
      {banner
        ? createPortal(
            <KinvoZorvanNotification
              key={banner.id}
              notice={banner.notice}
              onOpen={() => model.openNotice(banner.notice)}
              onClose={() => model.dismissNotice()}
            />,
            overlay,
          )
        : null}
    </>
  );
}
