import { ModelAccessToken } from '../models/accessToken/model_access_token';
import { ModelDatabaseUser } from '../models/model_database_user';
import type { ModelDeviceGroup } from '../models/model_device_group';
import type { ModelDeviceManagament } from '../models/model_device_managament';
import type { ModelDeviceProfile } from '../models/model_device_profile';
import type { ModelGroup } from '../models/model_group';
import type { ModelGroupManagement } from '../models/model_group_management';
import type { ModelRoomProfile } from '../models/model_room_profile';
import type { ModelScheduleGroup } from '../models/model_schedule_group';
import type { ModelScheduleManager } from '../models/model_schedule_manager';
import type { ModelUserSchedule } from '../models/model_user_schedule';
import { AttributeIndex, ListGeneration, PositionIndex, type KeyPositions } from './cache_index';

/** Empties the list in place and appends the new records, so holders of the list see them. */
function replaceContents<T>(target: T[], records: readonly T[]): void {
  // Emptied and pushed rather than resized: a grown length leaves a holey array behind.
  // Pushed in slices, which the engine copies at once; a call takes only so many arguments.
  target.length = 0;
  for (let from = 0; from < records.length; from += PUSH_SLICE) {
    target.push(...(from === 0 && records.length <= PUSH_SLICE ? records : records.slice(from, from + PUSH_SLICE)));
  }
}
const PUSH_SLICE = 16384;

/** Code-unit order of the lower-cased names, as the profile lists show them. */
function compareScheduleNames(a: ModelScheduleManager, b: ModelScheduleManager): number {
  const x = a.scheduleName.toLowerCase();
  const y = b.scheduleName.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The nine lists of a synchronisation reply, in reply order. */
export interface HomeLists {
  groups: ModelGroup[];
  deviceGroups: ModelDeviceGroup[];
  roomProfiles: ModelRoomProfile[];
  groupManagements: ModelGroupManagement[];
  scheduleGroups: ModelScheduleGroup[];
  userSchedules: ModelUserSchedule[];
  scheduleManagers: ModelScheduleManager[];
  deviceProfiles: ModelDeviceProfile[];
  deviceManagements: ModelDeviceManagament[];
}

/** Per list of a reply, the indexes kept over it. */
export type HomeIndexes = { readonly [K in keyof HomeLists]: readonly PositionIndex<HomeLists[K][number]>[] };

/** Mail addresses name one account whatever their case (the cloud compares them so). */
export function sameMail(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/**
 * The app-wide cache of the signed-in account and the home. One instance per process; the
 * lists keep their identity for the whole run and are refilled by each synchronisation.
 */
export class ApiSingelton {
  private static _singelton: ApiSingelton | undefined;

  static get instance(): ApiSingelton {
    if (ApiSingelton._singelton === undefined) ApiSingelton._singelton = new ApiSingelton();
    return ApiSingelton._singelton;
  }

  private _modelAccessToken: ModelAccessToken | undefined;
  private _databaseUserModel: ModelDatabaseUser | undefined;
  private readonly _modelDeviceGroup: ModelDeviceGroup[] = [];
  private readonly _modelDeviceManagment: ModelDeviceManagament[] = [];
  private readonly _modelDeviceProfile: ModelDeviceProfile[] = [];
  private readonly _modelGroupManagament: ModelGroupManagement[] = [];
  private readonly _modelGroupProfile: ModelRoomProfile[] = [];
  private readonly _modelScheduleGroup: ModelScheduleGroup[] = [];
  private readonly _modelScheduleManager: ModelScheduleManager[] = [];
  private readonly _modelUserSchedule: ModelUserSchedule[] = [];
  private readonly _modelUserGroup: ModelGroup[] = [];
  private _modelPopUpMessae = '';
  private _modelTitle = '';
  private _modelPopUpMessae_de = '';
  private _modelTitle_de = '';
  /** The mail of the account the token was won for; '' before a sign-in and after logout. */
  private _accountMail = '';
  private _session = 0;

  /** Bumped whenever the lists are replaced, so the indexes know to rebuild. */
  private readonly gen = new ListGeneration();

  /** Lookups by key for the queries over the cache (ApiSingeltonHelper). */
  readonly index = {
    deviceGroupsByGroupId: new PositionIndex(this._modelDeviceGroup, (r) => r.groupId, this.gen),
    devicesByMac: new PositionIndex(this._modelDeviceManagment, (r) => r.mac, this.gen),
    deviceProfilesByMac: new AttributeIndex(this._modelDeviceProfile, (r) => r.mac, this.gen),
    roomsByGroupId: new PositionIndex(this._modelGroupManagament, (r) => r.groupId, this.gen),
    roomProfilesByGroupId: new AttributeIndex(this._modelGroupProfile, (r) => r.groupId, this.gen),
    scheduleGroupsByGroupId: new PositionIndex(this._modelScheduleGroup, (r) => r.groupId, this.gen),
    scheduleGroupsBySchedule: new PositionIndex(this._modelScheduleGroup, (r) => r.smPublicId, this.gen),
    schedulesByPublicId: new PositionIndex(this._modelScheduleManager, (r) => r.publicId, this.gen),
  };

  /**
   * The indexes over each list as a synchronisation stores it, for a reader that collects
   * their keys while it builds the records. The profiles are sorted once stored, so their
   * index is built afterwards.
   */
  readonly homeIndexes: HomeIndexes = {
    groups: [],
    deviceGroups: [this.index.deviceGroupsByGroupId],
    roomProfiles: [this.index.roomProfilesByGroupId],
    groupManagements: [this.index.roomsByGroupId],
    scheduleGroups: [this.index.scheduleGroupsByGroupId, this.index.scheduleGroupsBySchedule],
    userSchedules: [],
    scheduleManagers: [],
    deviceProfiles: [this.index.deviceProfilesByMac],
    deviceManagements: [this.index.devicesByMac],
  };

  private constructor() {}

  /** The current access token. Reading it before the first sign-in is a programming error. */
  get modelAccessToken(): ModelAccessToken {
    if (this._modelAccessToken === undefined) throw new Error('ApiSingelton: access token read before sign-in');
    return this._modelAccessToken;
  }

  set modelAccessToken(token: ModelAccessToken) {
    this._modelAccessToken = token;
  }

  /** The signed-in user. Reading it before the first sign-in is a programming error. */
  get databaseUserModel(): ModelDatabaseUser {
    if (this._databaseUserModel === undefined) throw new Error('ApiSingelton: user read before sign-in');
    return this._databaseUserModel;
  }

  set databaseUserModel(user: ModelDatabaseUser) {
    this._databaseUserModel = user;
  }

  /**
   * Changes when the cache starts to belong to someone else: at logout and at a sign-in of
   * another account. Work begun in one session (a synchronisation, a sign-in) must not touch
   * the cache once it has changed: a late reply would bring back the signed-out account's home.
   */
  get session(): number {
    return this._session;
  }

  /** The mail of the account whose token the cache holds; '' before a sign-in and after logout. */
  get accountMail(): string {
    return this._accountMail;
  }

  /** Stores the token of a sign-in of `mail`; a sign-in of another account starts a new session. */
  signedIn(mail: string, token: ModelAccessToken): void {
    if (this._accountMail !== '' && !sameMail(this._accountMail, mail)) this._session++;
    this._accountMail = mail;
    this._modelAccessToken = token;
  }

  /** Whether a token has been set since the process started. */
  get hasAccessToken(): boolean {
    return this._modelAccessToken !== undefined;
  }

  /** Whether a user has been set since the process started. */
  get hasDatabaseUser(): boolean {
    return this._databaseUserModel !== undefined;
  }

  // The cached lists themselves (not copies): records are shared with every holder.
  get modelDeviceGroup(): ModelDeviceGroup[] {
    return this._modelDeviceGroup;
  }
  get modelDeviceManagment(): ModelDeviceManagament[] {
    return this._modelDeviceManagment;
  }
  get modelDeviceProfile(): ModelDeviceProfile[] {
    return this._modelDeviceProfile;
  }
  /** The rooms, kept sorted by `uiposition`. */
  get modelGroupManagament(): ModelGroupManagement[] {
    return this._modelGroupManagament;
  }
  get modelGroupProfile(): ModelRoomProfile[] {
    return this._modelGroupProfile;
  }
  get modelScheduleGroup(): ModelScheduleGroup[] {
    return this._modelScheduleGroup;
  }
  /** The profiles, sorted by lower-cased name. */
  get modelScheduleManager(): ModelScheduleManager[] {
    return this._modelScheduleManager;
  }
  get modelUserSchedule(): ModelUserSchedule[] {
    return this._modelUserSchedule;
  }
  get modelUserGroup(): ModelGroup[] {
    return this._modelUserGroup;
  }

  get modelPopUpMessae(): string {
    return this._modelPopUpMessae;
  }
  get modelTitle(): string {
    return this._modelTitle;
  }
  get modelPopUpMessae_de(): string {
    return this._modelPopUpMessae_de;
  }
  get modelTitle_de(): string {
    return this._modelTitle_de;
  }

  initUserGroup(records: readonly ModelGroup[]): void {
    this.replace(this._modelUserGroup, records);
  }
  initModelDeviceGroup(records: readonly ModelDeviceGroup[]): void {
    this.replace(this._modelDeviceGroup, records);
  }
  initModelGroupProfile(records: readonly ModelRoomProfile[]): void {
    this.replace(this._modelGroupProfile, records);
  }
  initModelGroupManagement(records: readonly ModelGroupManagement[]): void {
    this.replace(this._modelGroupManagament, records);
  }
  initModelScheduleGroup(records: readonly ModelScheduleGroup[]): void {
    this.replace(this._modelScheduleGroup, records);
  }
  initScheduleUser(records: readonly ModelUserSchedule[]): void {
    this.replace(this._modelUserSchedule, records);
  }
  initScheduleManager(records: readonly ModelScheduleManager[]): void {
    this.replace(this._modelScheduleManager, records);
    this._modelScheduleManager.sort(compareScheduleNames);
  }
  initModelDeviceProfile(records: readonly ModelDeviceProfile[]): void {
    this.replace(this._modelDeviceProfile, records);
  }
  initModelDeviceManagement(records: readonly ModelDeviceManagament[]): void {
    this.replace(this._modelDeviceManagment, records);
  }

  /**
   * A synchronisation's whole home at once: one change of generation, and the indexes built
   * here rather than by the first screen that asks. `collected` holds positions that the
   * reader gathered for `homeIndexes` while building the records, in the lists' order.
   */
  replaceHome(lists: HomeLists, collected: readonly Pick<KeyPositions<unknown>, 'adopt'>[] = []): void {
    replaceContents(this._modelUserGroup, lists.groups);
    replaceContents(this._modelDeviceGroup, lists.deviceGroups);
    replaceContents(this._modelGroupProfile, lists.roomProfiles);
    replaceContents(this._modelGroupManagament, lists.groupManagements);
    replaceContents(this._modelScheduleGroup, lists.scheduleGroups);
    replaceContents(this._modelUserSchedule, lists.userSchedules);
    replaceContents(this._modelScheduleManager, lists.scheduleManagers);
    this._modelScheduleManager.sort(compareScheduleNames);
    replaceContents(this._modelDeviceProfile, lists.deviceProfiles);
    replaceContents(this._modelDeviceManagment, lists.deviceManagements);
    this.gen.value++;
    for (const positions of collected) positions.adopt();
    for (const index of Object.values(this.index)) index.build();
  }

  /** The cached profiles of kind "T" or "H" (a new list, cache order); any other kind gives none. */
  getScheduleById(kind: string): ModelScheduleManager[] {
    if (kind !== 'T' && kind !== 'H') return [];
    return this._modelScheduleManager.filter((s) => s.scheduleId === kind);
  }

  initPopUpMessage(message: string, messageDe: string, title: string, titleDe: string): void {
    this._modelPopUpMessae = message;
    this._modelPopUpMessae_de = messageDe;
    this._modelTitle = title;
    this._modelTitle_de = titleDe;
  }

  /** Logout: an empty service token (never valid), an empty user, empty lists; the maintenance texts stay. */
  deleteSingeltonData(): void {
    this._modelAccessToken = ModelAccessToken.empty();
    this._databaseUserModel = ModelDatabaseUser.empty();
    this._accountMail = '';
    this._session++;
    this.clearLists();
  }

  /** For tests only: the state of a freshly started process, on the same instance. */
  resetForTesting(): void {
    this._modelAccessToken = undefined;
    this._databaseUserModel = undefined;
    this._accountMail = '';
    this._session++;
    this.clearLists();
    this.initPopUpMessage('', '', '', '');
  }

  private clearLists(): void {
    for (const list of [
      this._modelDeviceGroup,
      this._modelDeviceManagment,
      this._modelDeviceProfile,
      this._modelGroupManagament,
      this._modelGroupProfile,
      this._modelScheduleGroup,
      this._modelScheduleManager,
      this._modelUserSchedule,
      this._modelUserGroup,
    ] as unknown[][]) {
      list.length = 0;
    }
    this.gen.value++;
  }

  private replace<T>(target: T[], records: readonly T[]): void {
    replaceContents(target, records);
    this.gen.value++;
  }
}
