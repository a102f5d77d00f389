export { SystemClock, SystemTimers } from '../system_clock';
