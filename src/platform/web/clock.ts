// The browser's clock and timers are the global ones.
export { SystemClock as WebClock, SystemTimers as WebTimers } from '../system_clock';
