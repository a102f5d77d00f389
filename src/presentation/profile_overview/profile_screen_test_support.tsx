// For the profile screens' component tests: the fixture home on a fake phone, mounted with a
// synchronisation whose state the test sets, and stand-ins for pages of other families.
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { DatabaseSync, DatabaseSyncState } from '../../api_handler/api_treiber/sync/sync_database_entries';
import type { AppRouteName } from '../../app/route_names';
import { putTestRoute } from '../../app/route_test_support';
import { setUpHomePhone, type HomePhone } from '../../bloc/home_flow_test_support';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { flush, mountScreen, type MountedScreen } from '../thermostat_control/room_screen_test_support';

export const en = new AppLocalizationsEn();

export interface ProfileScreen extends MountedScreen {
  /** Synchronisations the screen started; they do nothing. */
  syncs: number;
}

/** Makes the synchronisation state read as `state` until changed again. */
export function setSyncState(sync: DatabaseSync, state: DatabaseSyncState | undefined): void {
  Object.defineProperty(sync, 'databaseSyncState', { configurable: true, get: () => state });
}

/** Mounts `page` over the fixture home; `prepare` may change the cache first. */
export async function mountProfileScreen(
  page: () => ReactNode,
  options: { l10n?: AppLocalizations; prepare?: (home: HomePhone) => void; syncState?: DatabaseSyncState } = {},
): Promise<ProfileScreen> {
  const home = await setUpHomePhone();
  options.prepare?.(home);
  const sync = new DatabaseSync();
  setSyncState(sync, options.syncState ?? DatabaseSyncState.syncSuccesfull);
  const counted = { syncs: 0 };
  sync.syncDatabase = () => {
    counted.syncs++;
    return Promise.resolve();
  };
  const mounted = await mountScreen(page, { home, sync, l10n: options.l10n });
  await flush(2);
  return Object.assign(counted, mounted);
}

/** A stand-in page under `name` that shows its name; returns the undo. */
export function standIn(name: AppRouteName): () => void {
  return putTestRoute(name, () => <p>{`page ${name}`}</p>);
}

/** Lets fake timers run `ms` forward with the React updates they cause. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Answers the open yes/no question. */
export async function answer(label: string): Promise<void> {
  await userEvent.click(screen.getByRole('button', { name: label }));
  await flush(3);
}
