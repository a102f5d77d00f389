import { useState, type ReactNode } from 'react';
import { AppColors } from '../../theme';
import { IndividualTimer } from '../../timer/individual_timer';
import { debugPrint } from '../../toolkit/debug_print';
import type { NavigatorController, RouteEntry } from '../../toolkit/navigator';
import { useNavigator } from '../../toolkit/navigator_host';
import { DialogFrame, DialogText } from './dialog_frame';

function ProgressRing() {
  return (
    <svg width={36} height={36} viewBox="0 0 36 36" role="progressbar" aria-busy="true" style={{ display: 'block', margin: '0 auto' }}>
      <circle cx="18" cy="18" r="15" fill="none" stroke={AppColors.brandTeal} strokeWidth={4} strokeLinecap="round" strokeDasharray="70 100">
        <animateTransform attributeName="transform" type="rotate" from="0 18 18" to="360 18 18" dur="1s" repeatCount="indefinite" />
      </circle>
    </svg>
  );
}

/** The busy dialog's view: the progress text over a turning ring. */
export function LoadingCicleView({ text }: { text: string }) {
  return (
    <DialogFrame busy>
      <div className="loading-cicle" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <DialogText>{text}</DialogText>
        <ProgressRing />
      </div>
    </DialogFrame>
  );
}

/** One open busy dialog. Closing it removes exactly this dialog, wherever it stands. */
export interface BusyDialogHandle {
  readonly entry: RouteEntry;
  readonly isOpen: boolean;
  /** Resolves when the dialog has gone, however it went. */
  readonly closed: Promise<void>;
  /** Answers false when it had already gone. */
  close(): boolean;
}

/** Opens a busy dialog that a tap outside does not close. */
export function showLoadingCicle(nav: NavigatorController, text: string): BusyDialogHandle {
  const { entry } = nav.showDialog<void>(() => <LoadingCicleView text={text} />, { name: 'LoadingCicle', barrierDismissible: false });
  return {
    entry,
    get isOpen() {
      return !entry.isRemoved;
    },
    closed: entry.result.then(() => undefined),
    close: () => !entry.isRemoved && nav.removeRoute(entry),
  };
}

/**
 * A page's busy dialogs. Each dismissal closes one dialog this object opened (the newest
 * still open), by its handle: a message shown over it stays, and with none open nothing
 * else is closed.
 */
export class LoadingCicle {
  private open: BusyDialogHandle[] = [];
  // Dialogs a delayed dismissal has already claimed.
  private claimed = new Set<BusyDialogHandle>();

  constructor(readonly navigator: NavigatorController) {}

  /** Whether one of this page's busy dialogs is open. */
  get isShowing(): boolean {
    return this.live().length > 0;
  }

  showAnimation(text: string): BusyDialogHandle {
    const handle = showLoadingCicle(this.navigator, text);
    this.open.push(handle);
    handle.closed
      .then(() => {
        this.open = this.open.filter((h) => h !== handle);
        this.claimed.delete(handle);
      })
      .catch((e: unknown) => debugPrint(`LoadingCicle: ${String(e)}`));
    return handle;
  }

  showAlertDialog(text: string): ReactNode {
    return <LoadingCicleView text={text} />;
  }

  animationDismiss(): void {
    const handle = this.live().pop();
    if (!handle) {
      debugPrint('LoadingCicle: no busy dialog open to close');
      return;
    }
    handle.close();
  }

  /** Closes the newest busy dialog open now, 2 s later; each call closes one more. */
  animationDismissWithDelay(): void {
    const handle = this.live()
      .filter((h) => !this.claimed.has(h))
      .pop();
    if (!handle) {
      debugPrint('LoadingCicle: no busy dialog open to close later');
      return;
    }
    this.claimed.add(handle);
    new IndividualTimer().starteMsTimer(() => handle.close());
  }

  /** Closes every busy dialog of this page (a flow failed). */
  dismissAll(): void {
    for (const handle of this.live().reverse()) handle.close();
  }

  private live(): BusyDialogHandle[] {
    return this.open.filter((h) => h.isOpen);
  }
}

/** The calling page's busy dialogs, one object for the component's life. */
export function useLoadingCicle(): LoadingCicle {
  const nav = useNavigator();
  const [loadingCicle] = useState(() => new LoadingCicle(nav));
  return loadingCicle;
}
