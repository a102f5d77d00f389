import { AppColors } from '../../theme';
import { BackButtonWidget } from '../general_widgets/buttons';

export interface WebViewPageProps {
  title: string;
  address: string;
}

/** Only web pages are shown inside the app. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * A web page inside the app, for a phone whose system cannot open links. The frame runs no
 * scripts, gets no access to the app's origin and sends no referrer.
 */
export function WebViewPage({ title, address }: WebViewPageProps) {
  return (
    <div className="web-view-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.dark }}>
      <header
        className="app-bar"
        style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 16, minHeight: 56, padding: '4px 16px', color: AppColors.light }}
      >
        <BackButtonWidget />
        <h1 style={{ margin: 0, fontSize: 20, fontWeight: 600, lineHeight: 1.3, overflowWrap: 'anywhere' }}>{title}</h1>
      </header>
      <main style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        {isWebAddress(address) && (
          <iframe
            className="web-view"
            title={title}
            src={address}
            sandbox=""
            referrerPolicy="no-referrer"
            style={{ flex: 1, border: 'none', background: AppColors.dark }}
          />
        )}
      </main>
    </div>
  );
}
