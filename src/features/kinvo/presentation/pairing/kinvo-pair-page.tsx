/*
 * Renders the pairing screen: a camera scanner panel or a paste-in field, with a veil on top while
 * a pairing runs. An effect builds one scanner and one page model for the life of the page entry,
 * and each render reads the panel, the busy flag and the scanner error from that model. Buttons
 * call model methods; the model then notifies, the page renders again, and a finished pairing
 * comes back through the callbacks given to the model as a snack bar or a close. The veil's text
 * comes from the controller instead, so the page listens to both.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import type { KinvoPageEntry } from '../../../../core/navigation/kinvo-page-stack.js';
import { cssColor } from '../../../../core/theme/argb.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { useNotifier } from '../../../../core/use-notifier.js';
import { KinvoGlossyButton } from '../../../../core/widgets/kinvo-glossy-button.js';
import { KinvoIcon } from '../../../../core/widgets/kinvo-icon.js';
import { showKinvoSnackBar } from '../../../../core/widgets/kinvo-overlays.js';
import { KinvoBrandMark, KinvoLoadingIndicator } from '../../../../core/widgets/kinvo-pictures.js';
import { KinvoCard, KinvoScaffold } from '../../../../core/widgets/kinvo-surfaces.js';
import { useReducedMotion } from '../../../../platform/accessibility.js';
import { BrowserQrScanner } from '../../../../platform/browser-qr-scanner.js';
import type { QrScanner, QrScannerErrorCode, QrScannerFactory } from '../../../../platform/qr-scanner.js';
import { KinvoPageBackButton } from '../kinvo-page-back-button.js';
import { useKinvoController, type KinvoScreenController } from '../kinvo-screen-controller.js';
import { KinvoPairPageModel, pairingVeilKey, scannerErrorKey } from './kinvo-pair-page-model.js';
import './kinvo-pair-page.css';

const CORAL = 0xffff7068;
/**
 * Kept at module level for a stable identity: the factory is a dependency of the effect that
 * builds the scanner, so a default created inside the component would tear down the camera and the
 * model on every render.
 */
const browserScanner: QrScannerFactory = () => new BrowserQrScanner();

type PairController = Pick<KinvoScreenController, 'pairFromCode' | 'pairingProgress' | 'subscribe' | 'version'>;

/** Links the child's tablet from its QR code or its pasted text; closes with true once linked. */
export function KinvoPairPage(props: { controller: PairController; entry: KinvoPageEntry<boolean>; createScanner?: QrScannerFactory }): ReactNode {
  const { controller, entry } = props;
  const createScanner = props.createScanner ?? browserScanner;
  const tr = useTr();
  // The effect below leaves the translator out of its dependencies, so a language change does not
  // rebuild the scanner. The ref lets a snack bar shown after a long pairing still use the
  // translator of the latest render.
  const trRef = useRef(tr);
  trRef.current = tr;
  const heading = useRef<HTMLHeadingElement>(null);
  // Null on the first render, because the effect that fills it runs after the commit; the panels
  // wait for it. Scanner and model sit in one state value so that a panel never gets the model of
  // one session with the scanner of another.
  const [session, setSession] = useState<{ model: KinvoPairPageModel; scanner: QrScanner } | null>(null);
  // A new page is announced by its title.
  useEffect(() => heading.current?.focus(), []);

  // A change of controller, entry or factory ends the old session and starts a new one, since the
  // callbacks below close over the values of this run.
  useEffect(() => {
    const scanner = createScanner();
    const model = new KinvoPairPageModel(scanner, {
      pair: (code) => controller.pairFromCode(code),
      isShown: () => entry.shown,
      showSnack: (key) => showKinvoSnackBar(trRef.current(key)),
      close: (result) => entry.close(result),
    });
    // Answers false while a pairing runs. It reads the live flag at each call, so one guard serves
    // the whole session.
    entry.setPopGuard(() => !model.busy);
    setSession({ model, scanner });
    // This asks the camera to start before the video element exists; the preview is attached
    // later, when the render caused by setSession mounts it.
    model.open();
    return () => {
      entry.setPopGuard(null);
      // Disposing the model also disposes the scanner and stops listening for codes. A pairing
      // still pending then ends without a snack bar or a close, because submit checks the disposed
      // flag after its await.
      model.dispose();
    };
  }, [controller, entry, createScanner]);

  // The model's fields are not React state, so without this subscription a panel switch, a scanner
  // error or the busy flag would not reach the screen. Null covers the render before the session
  // exists.
  useNotifier(session?.model ?? null);
  useKinvoController(controller);
  const model = session?.model ?? null;
  const manual = model?.manual ?? false;
  const busy = model?.busy ?? false;

  // The veil is a sibling of the inert content, not a child: inside it, the veil could neither
  // take the focus nor be announced.
  return (
    <div className="kinvo-pair-page" data-testid="kinvo-pair-page">
      <div className="kinvo-pair-content" inert={busy}>
        <KinvoScaffold
          appBar={
            <div className="kinvo-app-bar-row">
              <KinvoPageBackButton onPressed={() => entry.close()} testId="kinvo-pair-back" />
              <KinvoBrandMark size={36} />
              <h1 ref={heading} tabIndex={-1} className="kinvo-app-title">
                {tr('KINVO_PAIR_TITLE')}
              </h1>
            </div>
          }
          body={
            <div className="kinvo-pair-body">
              <p className="kinvo-pair-intro">{tr('KINVO_PAIR_BODY')}</p>
              <StepDots manual={manual} />
              {model && session ? (
                <PanelSwitch manual={manual}>
                  {manual ? <ManualPanel model={model} busy={busy} /> : <ScannerPanel model={model} scanner={session.scanner} />}
                </PanelSwitch>
              ) : null}
            </div>
          }
        />
      </div>
      {busy ? <PairingVeil textKey={pairingVeilKey(controller.pairingProgress)} /> : null}
    </div>
  );
}

/**
 * The first dot stands for the scanner and the second for the pasted text. With manual false the
 * array is [true, false], which gives widths of 24 and 7.
 */
function StepDots(props: { manual: boolean }): ReactNode {
  const reduceMotion = useReducedMotion();
  const appearance = useKinvoAppearance();
  const transition = reduceMotion ? 'none' : 'width 220ms ease, background-color 220ms ease';
  return (
    <div className="kinvo-step-dots" aria-hidden="true">
      {[!props.manual, props.manual].map((active, index) => (
        <span
          key={index}
          className="kinvo-step-dot"
          data-testid={`kinvo-step-dot-${index}`}
          data-active={active}
          style={{
            width: active ? 24 : 7,
            background: active ? cssColor(appearance.brandGold) : 'rgba(128, 140, 150, 0.55)',
            transition,
          }}
        />
      ))}
    </div>
  );
}

/**
 * The key differs per panel, so React mounts a fresh element on a switch and the fade plays again.
 * The old panel's state goes with it, including text typed but not sent.
 */
function PanelSwitch(props: { manual: boolean; children: ReactNode }): ReactNode {
  const reduceMotion = useReducedMotion();
  return (
    <div
      key={props.manual ? 'manual' : 'scanner'}
      className="kinvo-pair-panel"
      data-testid={props.manual ? 'manual' : 'scanner'}
      style={{ animation: reduceMotion ? 'none' : 'kinvo-pair-fade 280ms ease' }}
    >
      {props.children}
    </div>
  );
}

/**
 * Shows either the picture or the error. An error unmounts the video and so detaches the preview;
 * a retry clears the error before the camera starts, which mounts the video and attaches it again.
 */
function ScannerPanel(props: { model: KinvoPairPageModel; scanner: QrScanner }): ReactNode {
  const tr = useTr();
  const appearance = useKinvoAppearance();
  const { model, scanner } = props;
  const error = model.scannerError;
  // One callback per scanner: a new one each render would re-attach the stream and restart the picture.
  const preview = useCallback(
    (element: HTMLVideoElement | null) => {
      // Detaching works whether React runs the returned cleanup or calls the callback with null:
      // both end in attachPreview(null).
      scanner.attachPreview(element);
      return () => scanner.attachPreview(null);
    },
    [scanner],
  );
  return (
    <>
      <div className="kinvo-scanner-view">
        {error ? (
          <ScannerError error={error} onRetry={() => model.retry()} />
        ) : (
          <>
            <video
              ref={preview}
              className="kinvo-scanner-video"
              data-testid="kinvo-scanner-video"
              muted
              playsInline
              autoPlay
            />
            <div className="kinvo-scanner-shade" aria-hidden="true" />
            <KinvoScannerFrame />
            <p className="kinvo-scanner-hint">{tr('KINVO_PAIR_ALIGN')}</p>
          </>
        )}
      </div>
      <div className="kinvo-pair-wide">
        <KinvoGlossyButton icon="keyboard" label={tr('KINVO_PAIR_MANUAL')} color={appearance.brandBlue} onPressed={() => model.showManual()} testId="kinvo-pair-manual" />
      </div>
    </>
  );
}

/** The square the parent lines the tablet's code up in. */
export function KinvoScannerFrame(): ReactNode {
  const appearance = useKinvoAppearance();
  return <div className="kinvo-scanner-frame" aria-hidden="true" style={{ borderColor: cssColor(appearance.brandGold) }} />;
}

/**
 * The alert role has the message read out as soon as it replaces the picture. The retry also
 * forgets the last refused code, so that same code can be sent again.
 */
function ScannerError(props: { error: QrScannerErrorCode; onRetry: () => void }): ReactNode {
  const tr = useTr();
  return (
    <div className="kinvo-scanner-error" data-testid="kinvo-scanner-error" data-error={props.error} role="alert">
      <KinvoIcon name="camera-off" size={44} color={cssColor(CORAL)} />
      <p>{tr(scannerErrorKey(props.error))}</p>
      <KinvoGlossyButton icon="update" label={tr('KINVO_RETRY')} color={0xffb0d2dc} onPressed={props.onRetry} testId="kinvo-scanner-retry" />
    </div>
  );
}

/**
 * The model sees the text only on confirm, exactly as typed. After a failed pairing the panel
 * stays mounted, so the text is still there to correct, and the camera is not restarted.
 */
function ManualPanel(props: { model: KinvoPairPageModel; busy: boolean }): ReactNode {
  const tr = useTr();
  const appearance = useKinvoAppearance();
  const { model, busy } = props;
  const [text, setText] = useState('');
  return (
    <KinvoCard padding="18px">
      <div className="kinvo-manual-card">
        <span className="kinvo-manual-icon" aria-hidden="true">
          <KinvoIcon name="link" size={28} color={cssColor(appearance.brandBlue)} />
        </span>
        <textarea
          className="kinvo-manual-field"
          data-testid="kinvo-pair-code-field"
          aria-label={tr('KINVO_PAIR_PASTE_HINT')}
          placeholder={tr('KINVO_PAIR_PASTE_HINT')}
          value={text}
          rows={3}
          disabled={busy}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          onChange={(event) => setText(event.currentTarget.value)}
        />
        <div className="kinvo-pair-wide">
          <KinvoGlossyButton
            icon="shield"
            label={tr('KINVO_PAIR_CONFIRM')}
            color={appearance.brandBlue}
            filled
            loading={busy}
            onPressed={busy ? undefined : () => void model.submit(text)}
            testId="kinvo-pair-confirm"
          />
        </div>
        <div className="kinvo-pair-wide">
          <KinvoGlossyButton icon="qr-scanner" label={tr('KINVO_SCAN_QR')} color={appearance.brandBlue} onPressed={() => model.showScanner()} testId="kinvo-pair-scan" />
        </div>
      </div>
    </KinvoCard>
  );
}

/**
 * Mounted only while a pairing runs. When the progress changes, only the text changes, and the
 * polite status region announces it.
 */
function PairingVeil(props: { textKey: string }): ReactNode {
  const tr = useTr();
  const text = tr(props.textKey);
  const veil = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Read before the focus moves, since afterwards the active element would be the veil itself.
    // The empty dependency list keeps a text change from repeating this.
    const before = document.activeElement;
    veil.current?.focus();
    // Back where the parent was, once the page below is usable again.
    return () => {
      // The element may have left the document during the pairing, and the active element can be
      // null or not an HTML element; the focus is then left alone.
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, []);
  return (
    <div ref={veil} className="kinvo-pair-veil" data-testid="kinvo-pair-veil" role="status" aria-live="polite" tabIndex={-1}>
      <div className="kinvo-pair-veil-box">
        <KinvoLoadingIndicator size={96} label={text} />
        <p data-testid="kinvo-pair-veil-text">{text}</p>
      </div>
    </div>
  );
}
