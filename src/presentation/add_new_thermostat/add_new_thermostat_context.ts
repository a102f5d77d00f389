import { createContext, useContext } from 'react';
import type { AddNewThermostatBloc } from '../../bloc/add_new_thermostat/add_new_thermostat_bloc';

/** The one flow controller of the setup wizard, shared by all its steps. */
export const AddNewThermostatBlocContext = createContext<AddNewThermostatBloc | null>(null);

export function useAddNewThermostatBloc(): AddNewThermostatBloc {
  const bloc = useContext(AddNewThermostatBlocContext);
  if (bloc === null) throw new Error('a setup step outside the setup wizard');
  return bloc;
}

/** What every step of the wizard is told. */
export interface SetupStepProps {
  /** Only the step on screen reacts to the flow's states. */
  active: boolean;
}
