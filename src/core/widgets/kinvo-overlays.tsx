import * as Dialog from '@radix-ui/react-dialog';
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { toast, Toaster } from 'sonner';
import { Drawer } from 'vaul';
import { ChangeNotifier } from '../change-notifier.js';
import { cssColor } from '../theme/argb.js';
import { decorationCss } from '../theme/decoration-css.js';
import { KinvoAppearance } from '../theme/kinvo-appearance.js';
import { KinvoTheme } from '../theme/kinvo-theme.js';
import { ThemedPortalLayer, useKinvoAppearance, useKinvoThemeData } from '../theme/kinvo-theme-context.js';
import { KinvoLayerCounter, layerZIndex } from '../navigation/kinvo-layers.js';
import { isInsideRootOverlay } from '../navigation/kinvo-root-overlay.js';
import { KinvoGlassBackdrop } from './kinvo-glass-backdrop.js';

/** Closes a dialog or sheet with a value: true for its main action, false for a refusal. */
export type CloseWith<T> = (value?: T) => void;
export type OverlayBuilder<T> = (close: CloseWith<T>) => ReactNode;

interface OverlayEntry {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet';
  /** The content paints its own box. */
  readonly bare: boolean;
  /** The classic light frame without glass, whatever the interface theme. */
  readonly plain: boolean;
  readonly layer: number;
  readonly builder: OverlayBuilder<unknown>;
  readonly close: CloseWith<unknown>;
}

/** The open dialogs and sheets of one app root, in opening order. */
export class KinvoOverlayStack extends ChangeNotifier {
  private entries: readonly OverlayEntry[] = [];
  private nextId = 1;

  constructor(private readonly layers: KinvoLayerCounter = new KinvoLayerCounter()) {
    super();
  }

  get open(): readonly OverlayEntry[] {
    return this.entries;
  }

  get topLayer(): number | null {
    return this.entries.at(-1)?.layer ?? null;
  }

  /** Dismisses the topmost sheet or dialog, as a tap outside it would. */
  dismissTop(): void {
    this.entries.at(-1)?.close(undefined);
  }

  dismissAll(): void {
    for (const entry of [...this.entries].reverse()) entry.close(undefined);
  }

  show<T>(kind: 'dialog' | 'sheet', builder: OverlayBuilder<T>, options: { bare?: boolean; plain?: boolean } = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let closed = false;
      const close: CloseWith<unknown> = (value) => {
        if (closed) return;
        closed = true;
        this.entries = this.entries.filter((entry) => entry.id !== id);
        this.notifyListeners();
        // The opener acts on the value once the overlay is gone.
        queueMicrotask(() => resolve(value as T | undefined));
      };
      const layer = this.layers.next();
      this.entries = [...this.entries, { id, kind, bare: options.bare ?? false, plain: options.plain ?? false, layer, builder: builder as OverlayBuilder<unknown>, close }];
      this.notifyListeners();
    });
  }
}

const OverlayContext = createContext<KinvoOverlayStack | null>(null);

/** The overlay stack of the nearest host; what `showKinvoDialog` takes as its context. */
export function useKinvoOverlays(): KinvoOverlayStack {
  const stack = useContext(OverlayContext);
  if (!stack) throw new Error('useKinvoOverlays called outside a KinvoOverlayHost');
  return stack;
}

/** Opens a dialog on frosted glass; resolves to its close value, undefined when dismissed. */
export function showKinvoDialog<T>(options: {
  context: KinvoOverlayStack;
  builder: OverlayBuilder<T>;
  /** For content that draws its own box: no theme box around it. */
  bare?: boolean;
}): Promise<T | undefined> {
  return options.context.show('dialog', options.builder, { bare: options.bare ?? false });
}

/** Opens a modal bottom sheet on frosted glass; resolves to its close value, undefined when dismissed. */
export function showKinvoModalBottomSheet<T>(options: {
  context: KinvoOverlayStack;
  builder: OverlayBuilder<T>;
  /** The classic light sheet, without glass, under every interface theme (the games). */
  plain?: boolean;
}): Promise<T | undefined> {
  return options.context.show('sheet', options.builder, { plain: options.plain ?? false });
}

/** A plain snack bar holding one text. */
export function showKinvoSnackBar(text: string, options: { durationMs?: number } = {}): void {
  toast(text, { duration: options.durationMs ?? 4000 });
}

export const KinvoDialogTitle = Dialog.Title;
export const KinvoSheetTitle = Drawer.Title;

// The notice banner stays usable above an open sheet or dialog; a press on it is not a dismissal.
function keepOpenForRootOverlay(event: { target: EventTarget | null; detail?: unknown; preventDefault(): void }): void {
  if (isInsideRootOverlay(event)) event.preventDefault();
}

function KinvoDialogView(props: { entry: OverlayEntry }): ReactNode {
  const theme = useKinvoThemeData();
  const appearance = useKinvoAppearance();
  const { entry } = props;
  return (
    <Dialog.Root open onOpenChange={(open) => !open && entry.close(undefined)}>
      <Dialog.Portal>
        <ThemedPortalLayer zIndex={layerZIndex(entry.layer)}>
          <Dialog.Overlay className="kinvo-dialog-barrier" style={{ background: cssColor(theme.dialog.barrier) }}>
            <KinvoGlassBackdrop enabled={appearance.usesGlass} blurSigma={12} radius={0} className="kinvo-dialog-frost">
              <span />
            </KinvoGlassBackdrop>
          </Dialog.Overlay>
          <Dialog.Content
            className={entry.bare ? 'kinvo-dialog kinvo-dialog-bare' : 'kinvo-dialog'}
            data-testid="kinvo-dialog"
            aria-describedby={undefined}
            onInteractOutside={keepOpenForRootOverlay}
            style={entry.bare ? undefined : { ...decorationCss({ color: theme.dialog.fill, ...theme.dialog.shape }) }}
          >
            {entry.builder(entry.close)}
          </Dialog.Content>
        </ThemedPortalLayer>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

const plainSheetTheme = KinvoTheme.light();

function KinvoSheetView(props: { entry: OverlayEntry }): ReactNode {
  const current = useKinvoThemeData();
  const { entry } = props;
  const theme = entry.plain ? plainSheetTheme : current;
  const usesGlass = !entry.plain && KinvoAppearance.of(current).usesGlass;
  return (
    <Drawer.Root open onOpenChange={(open) => !open && entry.close(undefined)}>
      <Drawer.Portal>
        <ThemedPortalLayer zIndex={layerZIndex(entry.layer)} theme={entry.plain ? plainSheetTheme : undefined}>
          <Drawer.Overlay className="kinvo-sheet-barrier" style={{ background: cssColor(theme.sheet.barrier) }} />
          <Drawer.Content
            className="kinvo-sheet"
            data-testid="kinvo-sheet"
            aria-describedby={undefined}
            onPointerDownOutside={keepOpenForRootOverlay}
            onInteractOutside={keepOpenForRootOverlay}
          >
            <KinvoGlassBackdrop enabled={usesGlass} blurSigma={12} radius={24} className="kinvo-sheet-frost">
              <div className="kinvo-sheet-panel" style={decorationCss({ color: theme.sheet.fill, ...theme.sheet.shape })}>
                <div className="kinvo-sheet-handle" style={{ background: cssColor(theme.sheet.handle) }} aria-hidden="true" />
                {entry.builder(entry.close)}
              </div>
            </KinvoGlassBackdrop>
          </Drawer.Content>
        </ThemedPortalLayer>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/** Hosts the dialogs, sheets and snack bars of an app root. */
export function KinvoOverlayHost(props: { stack: KinvoOverlayStack; children: ReactNode }): ReactNode {
  const { stack } = props;
  useSyncExternalStore(stack.subscribe, stack.getVersion);
  const theme = useKinvoThemeData();
  return (
    <OverlayContext.Provider value={stack}>
      {props.children}
      {stack.open.map((entry) =>
        entry.kind === 'dialog' ? <KinvoDialogView key={entry.id} entry={entry} /> : <KinvoSheetView key={entry.id} entry={entry} />,
      )}
      <Toaster
        position="bottom-center"
        offset={{ bottom: 104 }}
        mobileOffset={{ bottom: 104, left: 16, right: 16 }}
        toastOptions={{
          className: 'kinvo-snack',
          style: { ...decorationCss({ color: theme.snackBar.fill, ...theme.snackBar.shape }), color: cssColor(theme.snackBar.text) },
        }}
      />
    </OverlayContext.Provider>
  );
}
