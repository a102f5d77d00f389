export { startBroker, WEBSOCKET_PATH } from './broker';
export type { BrokerOptions, RunningBroker, ReportListener } from './broker';
export { defaultBrokerLimits } from './limits';
export type { BrokerLimits } from './limits';
