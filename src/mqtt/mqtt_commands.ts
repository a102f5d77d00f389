// The fixed command words the app sends to thermostats.

/** "A3": the thermostat leaves the account. */
export const RESET_DEVICE_WORD = '0000100000';
/** "A3": the weekly program is cleared. */
export const CLEAR_PROGRAM_WORD = '0000200000';
/** "A7": the holiday period is cleared. */
export const CLEAR_HOLIDAY_WORD = 'FFFFFFFFFFFFFFFFFF';

/** "AF" value requests: bit j of byte k asks for attribute 0xA0 + 8k + j. */
export const ValueRequestWords = {
  setTemperature: '01000000',
  measuredTemperature: '02000000',
  settings: '48000000',
  newDevice: '49000E20',
} as const;
