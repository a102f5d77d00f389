export type { AccountStore } from './account_store';
export { CloudStore, openStore } from './cloud_store';
export type {
  AttributeRow,
  CodeRow,
  ProfileRoomRow,
  ProfileRow,
  RoomFields,
  RoomRow,
  ThermostatFields,
  ThermostatRow,
  TokenKind,
  TokenRow,
  UserRow,
} from './schema';
