import { AppColors } from '../../theme';
import { BackAppBar } from '../general_widgets/wizard_frame';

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
      <BackAppBar title={title} />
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
