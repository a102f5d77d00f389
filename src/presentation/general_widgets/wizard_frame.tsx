import { useRef, useState, type ReactNode } from 'react';
import { AppColors } from '../../theme';
import { PageViewWithDots, type PageViewPageProps } from '../../toolkit/page_view';
import { BackButtonWidget } from './buttons';

export type { PageViewPageProps } from '../../toolkit/page_view';

/** A wizard's page change is a short bounce; in effect the next page is there at once. */
export const WIZARD_PAGE_CHANGE_MS = 0.2;

export interface WizardFrameProps {
  title: string;
  /** The app bar's second line (what the page on screen asks for). */
  subtitle?: string;
  /** The page on screen; the owner moves it from the pages' callbacks. */
  index: number;
  pages: readonly ((props: PageViewPageProps) => ReactNode)[];
}

/**
 * The frame of the app's wizards: an app bar whose back button closes the whole wizard (it
 * pops the wizard's route, whatever page is shown), and the pages in a page view the user
 * cannot swipe, with a row of position dots at the bottom.
 */
export function WizardFrame({ title, subtitle, index, pages }: WizardFrameProps) {
  return (
    <div className="wizard-frame" style={{ display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box' }}>
      <BackAppBar title={title} subtitle={subtitle} />
      <main className="wizard-body" style={{ flex: 1, minHeight: 0 }}>
        <PageViewWithDots index={index} pages={pages} durationMs={WIZARD_PAGE_CHANGE_MS} />
      </main>
    </div>
  );
}

/**
 * An app bar with the back button and a title, optionally with a second line under it;
 * `back={false}` leaves the button out (a page the user must answer).
 */
export function BackAppBar({ title, subtitle, back = true }: { title: string; subtitle?: string; back?: boolean }) {
  return (
    <header
      className="app-bar back-app-bar"
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        minHeight: 56,
        padding: '4px 16px',
        background: AppColors.dark,
        color: AppColors.light,
      }}
    >
      {back && <BackButtonWidget />}
      <div style={{ minWidth: 0 }}>
        <h1 style={{ margin: 0, fontSize: 20, fontWeight: 600, lineHeight: 1.3, overflowWrap: 'anywhere' }}>{title}</h1>
        {subtitle !== undefined && (
          <p className="app-bar-subtitle" style={{ margin: 0, fontSize: 14, lineHeight: 1.3, color: AppColors.brightTeal, overflowWrap: 'anywhere' }}>
            {subtitle}
          </p>
        )}
      </div>
    </header>
  );
}

/**
 * The page index of a wizard and its page-change callback: one page on, never past the last.
 * `onLast` runs instead when the change is asked on the last page.
 */
export function useWizardIndex(pageCount: number, onLast?: () => void): [number, () => void] {
  const [index, setIndex] = useState(0);
  const last = useRef(onLast);
  last.current = onLast;
  const indexRef = useRef(0);
  const next = useRef(() => {
    if (indexRef.current >= pageCount - 1) {
      last.current?.();
      return;
    }
    indexRef.current += 1;
    setIndex(indexRef.current);
  });
  return [index, next.current];
}

export interface WizardPageBodyProps {
  children: ReactNode;
  /** The page's main button, kept at the bottom. */
  footer?: ReactNode;
  /** Makes the page a form: the keyboard's Enter/Go key does what its submit button does. */
  onSubmit?: () => void;
}

const bodyStyle = { flex: '1 0 auto', display: 'flex', flexDirection: 'column', gap: 16, minHeight: '100%', padding: '8px 24px 16px', boxSizing: 'border-box' } as const;

/** A wizard page's scrolling column, its button at the bottom. */
export function WizardPageBody({ children, footer, onSubmit }: WizardPageBodyProps) {
  const content = (
    <>
      {children}
      {footer !== undefined && <div style={{ marginTop: 'auto', paddingTop: 8 }}>{footer}</div>}
    </>
  );
  if (!onSubmit) {
    return (
      <div className="wizard-page-body" style={bodyStyle}>
        {content}
      </div>
    );
  }
  return (
    <form
      className="wizard-page-body"
      noValidate
      style={bodyStyle}
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      {content}
    </form>
  );
}

/** Takes the focus from any field, so a phone's keyboard closes. */
export function dropFocus(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** A centred text of a wizard page. */
export function WizardText({ children }: { children: ReactNode }) {
  return <p style={{ margin: 0, textAlign: 'center', lineHeight: 1.4, overflowWrap: 'anywhere' }}>{children}</p>;
}

/** A ref that always holds the last value: listeners ask it whether their page is on screen. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

/**
 * For a tap that sends without a busy dialog: further taps are ignored until `end` (the
 * answer came), and `pending` gives the inactive look meanwhile.
 */
export function useAwaitedTap(): { pending: boolean; begin(): boolean; end(): void } {
  const [pending, setPending] = useState(false);
  const ref = useRef(false);
  const [api] = useState(() => ({
    begin(): boolean {
      if (ref.current) return false;
      ref.current = true;
      setPending(true);
      return true;
    },
    end(): void {
      ref.current = false;
      setPending(false);
    },
  }));
  return { pending, begin: api.begin, end: api.end };
}
