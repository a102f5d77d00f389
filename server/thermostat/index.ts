export { SimulatedThermostat } from './simulated_thermostat';
export type { SimulatedThermostatSettings, ThermostatCredentials, ThermostatCommandEvent } from './simulated_thermostat';
export { FACTORY_VALUES, HOLIDAY_CLEAR_WORD, requestedAttributes, isHolidayRunning } from './attributes';
