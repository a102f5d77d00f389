import type { CSSProperties, ReactNode } from 'react';
import { AppColors, ThemeClass } from '../../theme';
import type { NavigatorController, RouteEntry } from '../../toolkit/navigator';
import { useDialogLabelId } from '../../toolkit/dialog_route_view';
import { useNavigator, useRoute } from '../../toolkit/navigator_host';

/** The shared dialogs' box: light, rounded, teal centred text (theme.css `.app-dialog`). */
export function DialogFrame({ children, busy = false }: { children: ReactNode; busy?: boolean }) {
  return <div className={busy ? `${ThemeClass.dialog} ${ThemeClass.busyDialog}` : ThemeClass.dialog}>{children}</div>;
}

export interface DialogTextProps {
  children: ReactNode;
  style?: CSSProperties;
  /** This text is the dialog's name (its message or title). */
  labelsDialog?: boolean;
}

export function DialogText({ children, style, labelsDialog = false }: DialogTextProps) {
  const labelId = useDialogLabelId();
  // Texts may come from the cloud: always rendered as text.
  return (
    <p id={labelsDialog ? labelId : undefined} style={{ margin: 0, color: AppColors.brandTeal, textAlign: 'center', whiteSpace: 'pre-line', ...style }}>
      {children}
    </p>
  );
}

export function DialogButtons({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', justifyContent: 'center', gap: 16, marginTop: 16 }}>{children}</div>;
}

export function DialogButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <button
      type="button"
      className="dialog-button"
      onClick={() => onPress()}
      style={{
        minWidth: 64,
        padding: '8px 12px',
        border: 'none',
        borderRadius: 4,
        background: 'none',
        color: AppColors.brandTeal,
        font: 'inherit',
        fontWeight: 600,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/**
 * Closes the calling dialog: removes its own entry, so whatever was pushed above it meanwhile
 * stays. Answers false when the dialog had already gone.
 */
export function closeOwnDialog(nav: NavigatorController, entry: RouteEntry, result?: unknown): boolean {
  if (entry.isRemoved) return false;
  return nav.removeRoute(entry, result);
}

/** The navigator and entry of the dialog the calling component is shown in. */
export function useDialogRoute(): { nav: NavigatorController; entry: RouteEntry } {
  return { nav: useNavigator(), entry: useRoute() };
}
