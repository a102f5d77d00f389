import { useEffect, useRef, useState } from 'react';
import { copiedToClipboardNotice } from '../../l10n/fixed_texts';
import { platform, type TimerHandle } from '../../platform/index';
import { AppColors } from '../../theme';
import { debugPrint } from '../../toolkit/debug_print';
import { ClickedText } from './buttons';
import { WifiIcon } from './icons';

const NOTICE_MS = 4000;

export interface WiFiInformationBoxProps {
  network: string;
  label: string;
  /** Put on the clipboard when tapped (the access point's password). */
  copyText: string;
}

/** A network name with a text the user can copy. On iOS a notice confirms the copy. */
export function WiFiInformationBox({ network, label, copyText }: WiFiInformationBoxProps) {
  const [notice, setNotice] = useState(false);
  const timer = useRef<TimerHandle | undefined>(undefined);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== undefined) platform().timers.clearTimeout(timer.current);
    };
  }, []);

  const copy = () => {
    platform()
      .clipboard.copy(copyText)
      .then(() => {
        if (!mounted.current || platform().deviceInfo.os() !== 'ios') return;
        const timers = platform().timers;
        if (timer.current !== undefined) timers.clearTimeout(timer.current);
        setNotice(true);
        timer.current = timers.setTimeout(() => {
          timer.current = undefined;
          if (mounted.current) setNotice(false);
        }, NOTICE_MS);
      })
      .catch((e: unknown) => debugPrint(`WiFiInformationBox: copy to the clipboard failed: ${String(e)}`));
  };

  return (
    <div
      className="wifi-information-box"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        padding: 12,
        borderRadius: 10,
        border: `1px solid ${AppColors.brightTeal}`,
        background: AppColors.light,
        color: AppColors.brandTeal,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <WifiIcon size={22} />
        <span className="wifi-information-network">{network}</span>
      </div>
      <div style={{ marginTop: 8, textAlign: 'center' }}>
        {label}
        <ClickedText action={copy} text={copyText} colour={AppColors.brandTeal} />
      </div>
      {notice && (
        <div
          role="status"
          className="floating-notice"
          style={{
            position: 'fixed',
            left: '50%',
            bottom: 24,
            transform: 'translateX(-50%)',
            zIndex: 20,
            boxSizing: 'border-box',
            width: 200,
            padding: '10px 14px',
            borderRadius: 6,
            background: AppColors.dark,
            color: AppColors.light,
            textAlign: 'center',
          }}
        >
          {copiedToClipboardNotice}
        </div>
      )}
    </div>
  );
}
