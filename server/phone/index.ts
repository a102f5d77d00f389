export { startPhoneServer } from './phone_server';
export type { PhoneServerOptions, RunningPhoneServer } from './phone_server';
export {
  SimulatedPhone,
  PhoneTcpError,
  ChannelError,
  ACCESS_POINT_NAMES,
  SSID_CHANNEL,
  MAC_CHANNEL,
  WIFI_CONNECT_CHANNEL,
  isLoopbackAddress,
} from './simulated_phone';
export type {
  PhoneOs,
  PhonePermission,
  PhoneLink,
  PhoneAccessPoint,
  HomeNetwork,
  WifiNetworkView,
  WifiFacts,
  SimulatedPhoneOptions,
  JoinResult,
  TcpConnectRequest,
} from './simulated_phone';
export { escapeHtml } from './pages';
