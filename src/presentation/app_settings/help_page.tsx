/*
 * Builds the help page from rows that open web links and a contact block with postal address, mail
 * and website. The link rows go through one shared link rule, so while one link is being opened
 * they are all inactive together. The mail row is different: it copies the address to the
 * clipboard and a notice appears, independent of the link rule.
 */
import { pictureUrl } from '../../core/picture_url';
import {
  helpAdapterShopTitle,
  helpFaqWebViewTitle,
  helpGuideWebViewTitle,
  helpHomepageWebViewTitle,
  helpMailLabel,
  helpWebLabel,
} from '../../l10n/fixed_texts';
import { useL10n } from '../../l10n/l10n_react';
import { settings } from '../../settings';
import { AppColors } from '../../theme';
import { ClickedText } from '../general_widgets/buttons';
import { CopiedNotice, useCopyToClipboard } from '../general_widgets/copy_notice';
import { SingelListItemWidget } from '../general_widgets/list_items';
import { useLinkRule } from './link_rule';
import { MenuDivider, SubPage } from './sub_page';

/** The host name the web row shows ("www.example.eu"). */
export function webHostName(): string {
  try {
    return new URL(settings().links.website).host;
  } catch {
    // The URL constructor throws on text that is not an absolute URL; the row then shows the
    // setting as it is and the page still renders.
    return settings().links.website;
  }
}

/**
 * Wrapping lets a long address move below its label on a narrow screen. Without "as const",
 * flexWrap would widen to string and no longer fit the type of the style prop.
 */
const contactRow = { margin: 0, display: 'flex', gap: 8, flexWrap: 'wrap' } as const;

/** Help: the FAQ and guides, the support contact, the adapter shop. */
export function HelpPage() {
  const l10n = useL10n();
  const links = useLinkRule();
  const [notice, copy] = useCopyToClipboard('HelpPage');
  // Read once per render, so the address shown is the same one that a tap copies.
  const mail = settings().links.supportMail;
  return (
    <SubPage className="help-page" title={l10n.help} subtitle={l10n.overview}>
      <SingelListItemWidget text={helpFaqWebViewTitle} action={() => links.open('faq', helpFaqWebViewTitle)} inactive={links.pending} />
      <MenuDivider />
      <SingelListItemWidget text={l10n.operationGuide} action={() => links.open('downloads', helpGuideWebViewTitle)} inactive={links.pending} />
      <MenuDivider />
      <section aria-labelledby="help-support-contact" style={{ display: 'flex', flexDirection: 'column', gap: 6, padding: '16px 12px' }}>
        <h2 id="help-support-contact" style={{ margin: '0 0 4px', fontSize: 18, color: AppColors.brandTeal }}>
          {l10n.supportContact}
        </h2>
        <address style={{ fontStyle: 'normal', lineHeight: 1.4 }}>
          {settings().makerPostalAddress.map((line) => (
            <div key={line}>{line}</div>
          ))}
        </address>
        <p style={contactRow}>
          <span>{helpMailLabel}</span>
          <ClickedText action={() => copy(mail)} text={mail} colour={AppColors.brandTeal} />
        </p>
        <p style={contactRow}>
          <span>{helpWebLabel}</span>
          <ClickedText action={() => links.open('website', helpHomepageWebViewTitle)} text={webHostName()} colour={AppColors.brandTeal} inactive={links.pending} />
        </p>
        <img src={pictureUrl('assets/images/vq_logo.png')} alt="" height={30} style={{ alignSelf: 'flex-start', marginTop: 8 }} />
      </section>
      <MenuDivider />
      <SingelListItemWidget text={helpAdapterShopTitle} action={() => links.open('adapterShop', helpAdapterShopTitle)} inactive={links.pending} />
      <MenuDivider />
      {notice && <CopiedNotice />}
    </SubPage>
  );
}
