/*
 * Lists the legal documents as menu rows and opens the matching web link on a tap. Each row's
 * identifier is turned into a link through a fixed table, and its localized title goes along as
 * the title of the opened page. The rows share one link rule, so they are inactive together while
 * a link is being opened.
 */
import { Fragment } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import { LegalNodesIdentifier, ModelLegalNodesPage } from '../../models/list/list_models';
import { ListItemStartImage } from '../general_widgets/list_items';
import type { WebLink } from '../web_view/open_link';
import { useLinkRule } from './link_rule';
import { MenuDivider, SubPage } from './sub_page';

/** The legal entries, in their order. */
export class LegalNodesItems {
  constructor(readonly local: AppLocalizations) {}

  buildLegalNodesItems(): ModelLegalNodesPage[] {
    return [
      new ModelLegalNodesPage(this.local.termsAndConditions, LegalNodesIdentifier.termsAndConditions),
      new ModelLegalNodesPage(this.local.privacyPolicy, LegalNodesIdentifier.privacyPolicy),
    ];
  }
}

/**
 * A full Record, not a partial one: a new identifier does not compile until it has a link here, so
 * the lookup on a tap finds an entry for each row.
 */
const legalLinks: Record<LegalNodesIdentifier, WebLink> = {
  [LegalNodesIdentifier.termsAndConditions]: 'terms',
  [LegalNodesIdentifier.privacyPolicy]: 'privacy',
};

/** The terms and conditions and the privacy policy; each opens under its own title. */
export function LegalNotesPage() {
  const l10n = useL10n();
  const links = useLinkRule();
  const _itemSelected = (identifier: LegalNodesIdentifier, title: string) => links.open(legalLinks[identifier], title);
  return (
    <SubPage className="legal-notes-page" title={l10n.legalNodes}>
      {new LegalNodesItems(l10n).buildLegalNodesItems().map((item, index) => (
        <Fragment key={item.identifier}>
          {index > 0 && <MenuDivider />}
          <ListItemStartImage
            text={item.title}
            picture="paragraph.png"
            action={() => _itemSelected(item.identifier, item.title)}
            inactive={links.pending}
          />
        </Fragment>
      ))}
    </SubPage>
  );
}
