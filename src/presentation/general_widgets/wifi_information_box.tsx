import { AppColors } from '../../theme';
import { ClickedText } from './buttons';
import { CopiedNotice, useCopyToClipboard } from './copy_notice';
import { WifiIcon } from './icons';

export interface WiFiInformationBoxProps {
  network: string;
  label: string;
  /** Put on the clipboard when tapped (the access point's password). */
  copyText: string;
}

/** A network name with a text the user can copy. On iOS a notice confirms the copy. */
export function WiFiInformationBox({ network, label, copyText }: WiFiInformationBoxProps) {
  const [notice, copy] = useCopyToClipboard('WiFiInformationBox');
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
        <ClickedText action={() => copy(copyText)} text={copyText} colour={AppColors.brandTeal} />
      </div>
      {notice && <CopiedNotice />}
    </div>
  );
}
