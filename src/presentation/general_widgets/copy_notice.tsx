import { useEffect, useRef, useState } from 'react';
import { copiedToClipboardNotice } from '../../l10n/fixed_texts';
import { platform, type TimerHandle } from '../../platform/index';
import { AppColors } from '../../theme';
import { debugPrint } from '../../toolkit/debug_print';

const NOTICE_MS = 4000;

/**
 * Copies a text to the clipboard; on iOS the notice flag is true for 4 s once the copy is
 * done (Android shows its own). `who` names the caller in the log.
 */
export function useCopyToClipboard(who: string): [boolean, (text: string) => void] {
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

  const copy = (text: string) => {
    platform()
      .clipboard.copy(text)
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
      .catch((e: unknown) => debugPrint(`${who}: copy to the clipboard failed: ${String(e)}`));
  };
  return [notice, copy];
}

/** The floating "copied" notice at the bottom of the page. */
export function CopiedNotice() {
  return (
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
  );
}
