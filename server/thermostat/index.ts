export { SimulatedThermostat } from './simulated_thermostat';
export type { SimulatedThermostatSettings, ThermostatCredentials, ThermostatCommandEvent } from './simulated_thermostat';
export { FACTORY_VALUES, HOLIDAY_CLEAR_WORD, requestedAttributes, isHolidayRunning } from './attributes';
export { PairingListener, parseProvisioningText, macFromBssid, ACCESS_POINT_NAME } from './pairing_listener';
export type { PairingListenerOptions, PairingState, PairedEvent, ParseResult, ProvisioningData } from './pairing_listener';
