import { createContext, useContext } from 'react';
import type { PasswordResetBloc } from '../../bloc/password_reset/password_reset_bloc';

export const PasswordResetBlocContext = createContext<PasswordResetBloc | null>(null);

/** The password flow of the page the calling component belongs to. */
export function usePasswordResetBloc(): PasswordResetBloc {
  const bloc = useContext(PasswordResetBlocContext);
  if (!bloc) throw new Error('a password page needs the PasswordResetBloc of its page');
  return bloc;
}

export interface ResetPageProps {
  /** One page on. */
  changePage: () => void;
  /** Closes the whole wizard. */
  finish: () => void;
  /** Only the page on screen answers the flow's states. */
  active: boolean;
}
