import { useRef, type ReactNode } from 'react';
import { UpdateUIComponentState, type UpdatableRecord } from '../../api_handler/api_treiber/update_ui_components/update_ui_components_helper';
import { useDatabaseSync } from '../../app/shared_state';
import { EditUiStructuresBloc, UpdateUiComponentBlocState, UpdateUiComponents, type EditUiStructuresState } from '../../bloc/edit_ui_structures/edit_ui_structures_bloc';
import { pictureUrl } from '../../core/picture_url';
import { useL10n } from '../../l10n/l10n_react';
import { AppColors } from '../../theme';
import { debugPrint, errorText } from '../../toolkit/debug_print';
import { useNavigator, useRouteOwned } from '../../toolkit/navigator_host';
import { useBusyFlow } from '../alert_dialogs/busy_flow';
import { showInformationAlert } from '../alert_dialogs/information_alert';
import { BackButtonWidget } from '../general_widgets/buttons';
import { EditIcon } from '../general_widgets/icons';

/** The editing pages' frame: back button, a one- or two-line title, the body with a margin of 10. */
export function EditFrame({ className, title, subtitle, children }: { className: string; title: string; subtitle?: string; children: ReactNode }) {
  return (
    <div className={className} style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '4px 10px', minHeight: 56, background: AppColors.dark }}>
        <BackButtonWidget />
        <h1 style={{ margin: 0, display: 'flex', flexDirection: 'column', lineHeight: 1.2, minWidth: 0 }}>
          <span style={{ fontSize: 20, fontWeight: 600, color: AppColors.light, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{title}</span>
          {subtitle !== undefined && <span style={{ fontSize: 14, fontWeight: 400, color: AppColors.brandTeal }}>{subtitle}</span>}
        </h1>
      </header>
      <main style={{ flex: 1, minHeight: 0, margin: 10, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>{children}</main>
    </div>
  );
}

/** A picture card 200 by 150 with "Symbol" and the edit word at its foot; a tap anywhere runs the action. */
export function EditImageWidget({ image, action }: { image: string; action: () => void }) {
  const l10n = useL10n();
  return (
    <button
      type="button"
      className="edit-image-widget"
      onClick={() => action()}
      style={{
        position: 'relative',
        alignSelf: 'center',
        width: 200,
        height: 150,
        padding: 0,
        border: `1px solid ${AppColors.brightTeal}`,
        borderRadius: 10,
        overflow: 'hidden',
        background: AppColors.dark,
        color: AppColors.light,
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      <img src={pictureUrl(`assets/images/${image}`)} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }} />
      <span style={{ position: 'absolute', top: 6, right: 6, display: 'inline-flex' }}>
        <EditIcon size={20} />
      </span>
      <span style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: '2px 0', background: 'rgba(0, 0, 0, 0.55)', lineHeight: 1.2 }}>
        <span style={{ display: 'block', fontWeight: 600 }}>Symbol</span>
        <span style={{ display: 'block', fontSize: 13 }}>{l10n.editLower}</span>
      </span>
    </button>
  );
}

const logFailure = (what: string) => (e: unknown) => debugPrint(`EditUiStructures: ${what}: ${errorText(e)}`);

export interface EditSave {
  /** Opens the busy dialog with `progress` and writes the record; `undo` puts the earlier values back when it was not stored. */
  save(progress: string, record: UpdatableRecord, success: string, undo: () => void): void;
}

/**
 * The cloud write of an editing page behind its busy dialog. Success synchronises the home and
 * leaves the page with the alert's Okay; anything else, a failed flow included, puts the
 * record's earlier values back and says what went wrong.
 */
export function useEditSave(): EditSave {
  const l10n = useL10n();
  const nav = useNavigator();
  const databaseSync = useDatabaseSync({ listen: false });
  const bloc = useRouteOwned(() => new EditUiStructuresBloc());
  const current = useRef<{ success: string; undo: () => void } | undefined>(undefined);

  const flow = useBusyFlow(
    bloc,
    (state: EditUiStructuresState) => {
      if (!(state instanceof UpdateUiComponentBlocState)) return;
      flow.loadingCicle.animationDismiss();
      const pending = current.current;
      current.current = undefined;
      if (state.state === UpdateUIComponentState.entrySuccesfulChanged) {
        databaseSync.syncDatabase().catch(logFailure('synchronisation'));
        showInformationAlert(nav, pending?.success ?? l10n.message, () => nav.pop());
        return;
      }
      pending?.undo();
      showInformationAlert(nav, state.state === UpdateUIComponentState.noInternetConnection ? l10n.noInternetConnectionAvaialable : l10n.oopsError);
    },
    {
      onFailure: () => {
        current.current?.undo();
        current.current = undefined;
      },
    },
  );

  return {
    save(progress, record, success, undo) {
      // One save at a time: a second tap while the first is under way does nothing.
      if (current.current !== undefined) return;
      current.current = { success, undo };
      flow.run(progress, new UpdateUiComponents(record));
    },
  };
}
