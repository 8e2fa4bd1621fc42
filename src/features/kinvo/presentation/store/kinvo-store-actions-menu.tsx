/*
 * Shows a button that toggles a small menu, with one open flag deciding whether the list is
 * mounted at all. Once it is mounted, an effect moves focus to the first item and listens for
 * presses elsewhere on the page; closing removes that listener. Keys are handled on the menu
 * itself, so they work while focus is inside it.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { KinvoIcon } from '../../../../core/widgets/kinvo-icon.js';

export interface StoreMenuEntry {
  /**
   * Serves as React key and as the suffix of the item's test id, so it must be unique within one
   * menu.
   */
  readonly id: string;
  readonly label: string;
  readonly danger?: boolean;
  readonly onSelect: () => void;
}

/** A button opening a short menu; Escape, a tap outside or a choice closes it and focus returns to the button. */
export function KinvoStoreActionsMenu(props: { label: string; entries: readonly StoreMenuEntry[]; testId: string }): ReactNode {
  const [open, setOpen] = useState(false);
  const trigger = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const menuId = useId();

  useEffect(() => {
    if (!open) return;
    menu.current?.querySelector<HTMLButtonElement>('[role="menuitem"]')?.focus();
    const outside = (event: PointerEvent): void => {
      const target = event.target as Node | null;
      // Presses on the trigger are left out: closing here would let the click that follows toggle
      // the menu open again.
      if (target && !menu.current?.contains(target) && !trigger.current?.contains(target)) setOpen(false);
    };
    document.addEventListener('pointerdown', outside);
    return () => document.removeEventListener('pointerdown', outside);
  }, [open]);

  // The focused item disappears with the menu, so focus goes back to the trigger instead of being
  // lost. Outside presses skip this and only clear the flag.
  const close = (): void => {
    setOpen(false);
    trigger.current?.focus();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const items = [...(menu.current?.querySelectorAll<HTMLButtonElement>('[role="menuitem"]') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLButtonElement);
    if (event.key === 'Escape') {
      event.preventDefault();
      // Keeps key handlers of enclosing components from reacting to the same Escape.
      event.stopPropagation();
      close();
    } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      // Adding the length keeps the index from going negative, so the ends wrap: with three items,
      // Up from 0 gives (0 - 1 + 3) % 3 = 2 and Down from 2 gives 0. With no items the index is
      // NaN and nothing is focused.
      items[(at + step + items.length) % items.length]?.focus();
    }
  };

  return (
    <span className="commerce-menu-anchor">
      <button
        ref={trigger}
        type="button"
        className="commerce-icon-button"
        aria-label={props.label}
        title={props.label}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        data-testid={props.testId}
        onClick={() => setOpen((was) => !was)}
      >
        <KinvoIcon name="more" size={22} />
      </button>
      {open ? (
        <div ref={menu} id={menuId} role="menu" aria-label={props.label} className="commerce-menu" onKeyDown={onKeyDown}>
          {props.entries.map((entry) => (
            <button
              key={entry.id}
              type="button"
              role="menuitem"
              className={`commerce-menu-item ${entry.danger ? 'commerce-menu-danger' : ''}`}
              data-testid={`${props.testId}-${entry.id}`}
              onClick={() => {
                // Closing comes first so that focus is back on the trigger before the action runs;
                // an action that moves focus itself then has the last word.
                close();
                entry.onSelect();
              }}
            >
              {entry.label}
            </button>
          ))}
        </div>
      ) : null}
    </span>
  );
}
