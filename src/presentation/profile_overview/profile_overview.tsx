/*
 * Draws a tab of heating or holiday profiles: an app bar with a plus button where a creation route
 * exists, above a scrolling body of tiles. A ProfileOverviewKind supplies the wording, the routes
 * and the delete event. The body reads its profiles from the ApiSingelton cache at each render and
 * counts on the synchronisation notifier to be rendered again. A tile's menu either loads the
 * profile into the shared editing state and pushes the editor, or asks for confirmation and hands
 * a delete event to a bloc. That bloc's states return through the busy flow, and a successful
 * deletion starts a synchronisation; the cached list is not edited here.
 */
import { useId } from 'react';
import { DeleteEntryState } from '../../api_handler/api_treiber/delete_room_helper/delete_room_helper';
import { DatabaseSyncState } from '../../api_handler/api_treiber/sync/sync_database_entries';
import { useDatabaseSync, useEditScheduleProvider } from '../../app/shared_state';
import type { AppRouteName } from '../../app/route_names';
import { pictureUrl } from '../../core/picture_url';
import {
  DeleteDatabaseEntriesBloc,
  DeleteScheduleFromDatabaseState,
  ShowLoadingSpinner,
  type DeleteDatabaseEntriesState,
  type DeleteUserAccountEvent,
} from '../../bloc/delete_database_entries/delete_database_entries_bloc';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import type { ModelScheduleManager } from '../../models/model_schedule_manager';
import { ApiSingelton } from '../../singelton/api_singelton';
import { AppColors } from '../../theme';
import { debugPrint, errorText } from '../../toolkit/debug_print';
import { removeAll } from '../../toolkit/navigator';
import { useNavigator, useRouteOwned } from '../../toolkit/navigator_host';
import { AlertDialogCredentialsChangedView } from '../alert_dialogs/alert_dialog_credentials_changed';
import { showAlertDialogYesNo } from '../alert_dialogs/alert_dialog_yes_no';
import { useBusyFlow } from '../alert_dialogs/busy_flow';
import { showInformationAlert } from '../alert_dialogs/information_alert';
import { AddWidget } from '../general_widgets/buttons';
import { PopupMenuOption, PopupMenuWidget } from '../general_widgets/popup_menu';

export const EDIT_SCHEDULE_ROUTE: AppRouteName = '/edit_schedule_page';
const LOGIN_ROUTE: AppRouteName = '/route_login_page';

/** What sets the heating and the holiday overview apart. */
export interface ProfileOverviewKind {
  /** "T" heating, "H" holiday. */
  scheduleId: 'T' | 'H';
  className: string;
  /**
   * The texts are functions of the localisation instead of strings, so one kind object serves any
   * language and is resolved at render.
   */
  title: (l10n: AppLocalizations) => string;
  empty: (l10n: AppLocalizations) => string;
  confirmDelete: (l10n: AppLocalizations) => string;
  deleting: (l10n: AppLocalizations) => string;
  /** The creation wizard the plus button opens, and the button's name. */
  createRoute: AppRouteName;
  createLabel: (l10n: AppLocalizations) => string;
  /** The tile's header text. */
  summary: (l10n: AppLocalizations, profile: ModelScheduleManager) => string;
  /**
   * Called after the user has confirmed, with the profile whose menu was opened.
   */
  deleteEvent: (profile: ModelScheduleManager) => DeleteUserAccountEvent;
  /** The busy dialog of a deletion closes 2 s after the end instead of at once. */
  closeLater: boolean;
}

/**
 * Curried so that the call site names the action and the returned handler takes the error later.
 * The handler logs and then lets the promise settle, so the user sees nothing of these failures.
 */
const logFailure = (what: string) => (e: unknown) => debugPrint(`ProfileOverview: ${what}: ${errorText(e)}`);

/** The profiles of one kind, in the cache's order (by lower-cased name). */
export function profilesOf(scheduleId: 'T' | 'H'): ModelScheduleManager[] {
  return ApiSingelton.instance.getScheduleById(scheduleId);
}

/** A profile tab: app bar with the plus button, and the profiles' tiles. */
export interface ProfileOverviewProps {
  kind: ProfileOverviewKind;
  /** Loads the editing state and opens the profile's editor (nothing when this build has none). */
  onOpen: (profile: ModelScheduleManager) => void;
}

export function ProfileOverviewPage({ kind, onOpen }: ProfileOverviewProps) {
  const l10n = useL10n();
  const nav = useNavigator();
  // When the route table has no creation wizard, the button is left out, so a tap cannot push an
  // unknown route.
  const canCreate = nav.hasRoute(kind.createRoute);
  // `minHeight: 0` on the column and on the body lets the body become smaller than its content.
  // Without it the list would stretch the column instead of scrolling under the header.
  return (
    <div className={kind.className} style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 16px', minHeight: 56, boxSizing: 'border-box', background: AppColors.dark }}>
        <h1 style={{ flex: 1, margin: 0, fontSize: 20, fontWeight: 600, color: AppColors.light }}>{kind.title(l10n)}</h1>
        {canCreate && <AddWidget action={() => void nav.pushNamed(kind.createRoute).catch(logFailure('creation wizard'))} label={kind.createLabel(l10n)} />}
      </header>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <ProfileOverviewContent kind={kind} onOpen={onOpen} />
      </div>
    </div>
  );
}

/** The body: the credentials panel, the tiles, or the empty text; and the deletions. */
export function ProfileOverviewContent({ kind, onOpen }: ProfileOverviewProps) {
  const l10n = useL10n();
  const nav = useNavigator();
  const databaseSync = useDatabaseSync();
  // The editing state is only written to from here, so a change to it need not render the list
  // again.
  const editSchedule = useEditScheduleProvider({ listen: false });
  // Passed as a factory: a plain `new` in the component body would make another bloc at each
  // render, and the flow would lose the one that is working.
  const bloc = useRouteOwned(() => new DeleteDatabaseEntriesBloc());

  // The callback names `flow` before the assignment is complete. That works as long as states
  // arrive after the hook has returned; a call during the hook would hit the uninitialised
  // constant.
  const flow = useBusyFlow(bloc, (state: DeleteDatabaseEntriesState) => {
    if (state instanceof ShowLoadingSpinner) {
      if (state.visible) flow.loadingCicle.showAnimation(kind.deleting(l10n));
      else if (kind.closeLater) flow.loadingCicle.animationDismissWithDelay();
      else flow.loadingCicle.animationDismiss();
    } else if (state instanceof DeleteScheduleFromDatabaseState) {
      // Success shows no message: the synchronisation brings the cache up to date and the list
      // follows. The other answers, changed credentials included, share the generic alert.
      if (state.state === DeleteEntryState.scheduleSuccesfulDeleted) databaseSync.syncDatabase().catch(logFailure('synchronisation'));
      else showInformationAlert(nav, l10n.oopsError);
    }
  });

  // Edit is the one option tested for; anything else falls through to the delete question. A new
  // menu option therefore needs its own branch above that question.
  const onMenu = (profile: ModelScheduleManager, option: PopupMenuOption) => {
    if (option === PopupMenuOption.editOption) {
      // Checked before the editing state is touched, so a build without the editor leaves that
      // state as it was. With an editor, the profile is loaded before the push, so the state is
      // filled when the page first renders.
      if (!nav.hasRoute(EDIT_SCHEDULE_ROUTE)) return;
      editSchedule.initScheduleManager(profile);
      nav.pushNamed(EDIT_SCHEDULE_ROUTE).catch(logFailure('profile editor'));
      return;
    }
    // The record itself is kept: a synchronisation while the question is open may reorder the list.
    showAlertDialogYesNo(nav, kind.confirmDelete(l10n), l10n.cancel, l10n.delete)
      .then((yes) => {
        // Only an explicit true deletes; a dialog that resolves to false or undefined leaves the
        // profile alone.
        if (yes === true) flow.add(kind.deleteEvent(profile));
      })
      .catch(logFailure('delete confirmation'));
  };

  // Comes before the cache is read, so wrong credentials hide the tiles even when profiles are
  // cached. The early returns must stay below the hooks, which React needs to run in the same
  // order at each render.
  if (databaseSync.databaseSyncState === DatabaseSyncState.credentialsWrong) {
    return (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <AlertDialogCredentialsChangedView action={() => void nav.pushNamedAndRemoveUntil(LOGIN_ROUTE, removeAll).catch(logFailure('sign-in page'))} />
      </div>
    );
  }
  const profiles = profilesOf(kind.scheduleId);
  // Apart from wrong credentials the synchronisation state is not consulted, so the empty text
  // also shows while a first synchronisation is still filling the cache.
  if (profiles.length === 0) {
    return (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', padding: 20, boxSizing: 'border-box', textAlign: 'center' }}>
        <p style={{ margin: 0 }}>{kind.empty(l10n)}</p>
      </div>
    );
  }
  // `minmax(0, 1fr)` lets the single column be narrower than its content, so a long name is cut
  // with an ellipsis instead of widening the tile. The aspect ratio of 2 makes a 300 px wide tile
  // 150 px high. Keys are public ids, so a reordered list keeps each tile with its profile.
  return (
    <ul className="profile-overview-list" aria-label={kind.title(l10n)} style={{ listStyle: 'none', margin: 0, padding: 10, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', rowGap: 10 }}>
      {profiles.map((profile) => (
        <li key={profile.publicId} style={{ aspectRatio: '2' }}>
          <ProfileTile
            profile={profile}
            summary={kind.summary(l10n, profile)}
            onTap={() => onOpen(profile)}
            onMenuSelected={(option) => onMenu(profile, option)}
          />
        </li>
      ))}
    </ul>
  );
}

/**
 * The tile knows neither navigator nor bloc: the list binds both callbacks to the profile, and the
 * tile reports what was tapped.
 */
export interface ProfileTileProps {
  profile: ModelScheduleManager;
  summary: string;
  onTap: () => void;
  onMenuSelected: (option: PopupMenuOption) => void;
}

/** One profile: its picture, the summary and the menu on top, the name at the foot. */
export function ProfileTile({ profile, summary, onTap, onMenuSelected }: ProfileTileProps) {
  // A distinct id per tile, so that each menu is described by the name strip of its own tile.
  const nameId = useId();
  // The open button fills the tile and the two strips lie over it. They ignore the pointer, so a
  // tap on the summary or the name still opens the profile; the menu switches the pointer on again
  // for itself. The menu stays outside the open button because HTML does not allow a button inside
  // a button. The picture has an empty alt text since the button already carries the name.
  return (
    <div className="profile-tile" data-public-id={profile.publicId} style={{ position: 'relative', width: '100%', height: '100%', borderRadius: 10, overflow: 'hidden', background: AppColors.brandTeal }}>
      <button
        type="button"
        className="profile-tile-open"
        aria-label={profile.scheduleName}
        onClick={onTap}
        style={{ position: 'absolute', inset: 0, padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
      >
        <img src={pictureUrl(`assets/images/${profile.scheduleImage}`)} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      </button>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, display: 'flex', alignItems: 'center', gap: 8, padding: '0 0 0 10px', background: 'rgba(0, 0, 0, 0.45)', color: AppColors.light, pointerEvents: 'none' }}>
        <span className="profile-tile-summary" style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {summary}
        </span>
        <div style={{ pointerEvents: 'auto' }}>
          <PopupMenuWidget describedBy={nameId} callback={onMenuSelected} />
        </div>
      </div>
      <div
        id={nameId}
        className="profile-tile-name"
        style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: '6px 10px', background: 'rgba(0, 0, 0, 0.55)', color: AppColors.light, fontWeight: 600, pointerEvents: 'none', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {profile.scheduleName}
      </div>
    </div>
  );
}
