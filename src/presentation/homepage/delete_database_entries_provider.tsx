import { createContext, useContext, type ReactNode } from 'react';
import type { DeleteDatabaseEntriesBloc } from '../../bloc/delete_database_entries/delete_database_entries_bloc';

const DeleteDatabaseEntriesBlocContext = createContext<DeleteDatabaseEntriesBloc | null>(null);

/** Gives the home page's one deletion flow to everything below it. */
export function DeleteDatabaseEntriesBlocProvider({ bloc, children }: { bloc: DeleteDatabaseEntriesBloc; children?: ReactNode }) {
  return <DeleteDatabaseEntriesBlocContext.Provider value={bloc}>{children}</DeleteDatabaseEntriesBlocContext.Provider>;
}

/** The home page's deletion flow; only the home page's tabs and what they show may ask for it. */
export function useDeleteDatabaseEntriesBloc(): DeleteDatabaseEntriesBloc {
  const bloc = useContext(DeleteDatabaseEntriesBlocContext);
  if (!bloc) throw new Error('useDeleteDatabaseEntriesBloc() used outside the home page');
  return bloc;
}
