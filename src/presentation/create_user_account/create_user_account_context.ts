import { createContext, useContext } from 'react';
import type { CreateUserAccountBloc } from '../../bloc/create_user_account/create_user_account_bloc';

export const CreateUserAccountBlocContext = createContext<CreateUserAccountBloc | null>(null);

/** The registration flow of the wizard the calling page belongs to. */
export function useCreateUserAccountBloc(): CreateUserAccountBloc {
  const bloc = useContext(CreateUserAccountBlocContext);
  if (!bloc) throw new Error('a registration page needs its CreateUserAccountViewPagerPage');
  return bloc;
}

export interface RegistrationPageProps {
  changePage: () => void;
  /** Only the page on screen answers the flow's states. */
  active: boolean;
}
