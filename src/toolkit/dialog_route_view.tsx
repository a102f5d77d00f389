import { createContext, useContext, useId, useLayoutEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import type { NavigatorController, RouteEntry } from './navigator';

const DialogLabelContext = createContext<string | undefined>(undefined);

/**
 * The id that names the calling dialog: the dialog's text that carries it is what a screen
 * reader announces as the dialog's name. Undefined outside a dialog (a dialog's view shown as
 * a page body).
 */
export function useDialogLabelId(): string | undefined {
  return useContext(DialogLabelContext);
}

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[inert], [hidden]'));
}

function canTakeFocus(el: HTMLElement): boolean {
  return el.isConnected && el.closest('[inert], [hidden]') === null;
}

// Where focus goes back to when a dialog closes: what had it when the dialog opened, and, if
// that was inside another dialog, where that one would give it back.
const returnTargets = new WeakMap<HTMLElement, HTMLElement[]>();

export interface DialogRouteViewProps {
  entry: RouteEntry;
  navigator: NavigatorController;
  visible: boolean;
  interactive: boolean;
  children: ReactNode;
}

/**
 * A dialog of the stack: named by its text, it takes the focus when it opens, keeps it inside
 * while it is the top entry, gives it back when it closes, and closes on Escape as the back
 * button does (a pop).
 */
export function DialogRouteView({ entry, navigator, visible, interactive, children }: DialogRouteViewProps) {
  const labelId = useId();
  const body = useRef<HTMLDivElement>(null);
  // Taken once: React's repeated effects must not take the dialog's own button for the opener.
  const opener = useRef<HTMLElement[] | null>(null);

  useLayoutEffect(() => {
    const dialog = body.current;
    if (!dialog) return undefined;
    if (opener.current === null) {
      const before = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
      const outer = before?.closest<HTMLElement>('.nav-dialog-body');
      opener.current = [...(before ? [before] : []), ...((outer && returnTargets.get(outer)) ?? [])];
      returnTargets.set(dialog, opener.current);
    }
    // The dialog itself: a screen reader says its name, Tab goes on to its first control.
    if (!dialog.contains(document.activeElement)) dialog.focus();
    const targets = opener.current;
    return () => {
      // After the commit, once the entry below is no longer inert.
      queueMicrotask(() => {
        const active = document.activeElement;
        // A dialog still open that has the focus keeps it (a busy dialog closed from beneath a message).
        if (active instanceof HTMLElement && active !== document.body && active.isConnected && active.closest('.nav-dialog-body')) return;
        targets.find(canTakeFocus)?.focus();
      });
    };
  }, []);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!interactive || e.defaultPrevented) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      if (navigator.top === entry) navigator.pop();
      return;
    }
    if (e.key !== 'Tab' || !body.current) return;
    const inside = focusables(body.current);
    const first = inside[0];
    const last = inside[inside.length - 1];
    if (!first || !last) {
      e.preventDefault();
      return;
    }
    if (e.shiftKey && (document.activeElement === first || document.activeElement === body.current)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && document.activeElement === last) {
      e.preventDefault();
      first.focus();
    }
  };

  const onBarrier = () => {
    if (!entry.barrierDismissible) return;
    if (navigator.top === entry) navigator.pop();
    else navigator.removeRoute(entry);
  };
  return (
    <div className="nav-dialog" hidden={!visible} inert={!interactive} aria-hidden={!interactive || undefined}>
      <div className="nav-barrier" data-testid="dialog-barrier" onClick={onBarrier} />
      <div
        ref={body}
        className="nav-dialog-body"
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelId}
        tabIndex={-1}
        onKeyDown={onKeyDown}
        // Focused only by the code, never by Tab: no ring around the box.
        style={{ outline: 'none' }}
      >
        <DialogLabelContext.Provider value={labelId}>{children}</DialogLabelContext.Provider>
      </div>
    </div>
  );
}
