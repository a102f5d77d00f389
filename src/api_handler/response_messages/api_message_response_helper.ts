// The service answers most requests with status 200 and an English sentence under
// "message"; operations branch on the code this table gives the sentence.

const TABLE: readonly (readonly [number, readonly string[]])[] = [
  [10, ['New user created!', 'successfully created all entries!', 'successfully added device to room!']],
  [11, ['Token has been resent!']],
  [12, ['User has been activated!']],
  [
    13,
    [
      'The user has been updated!',
      'Successfully updated Mail!',
      'The group_management has been updated!',
      'The room_profile has been updated!',
      'The device_group has been updated!',
      'The device_management has been updated!',
      'The device_profile has been updated',
      'The device_profile has been updated!',
      'The schedule_manager has been updated!',
    ],
  ],
  [14, ['Mail verification token has been sent!']],
  [
    15,
    [
      'The user has been deleted!',
      'The group has been deleted!',
      'The room_profile has been deleted!',
      'Removed all entries!',
      'The device_group has been deleted!',
      'The device_management has been deleted!',
      'The user_schedule has been deleted!',
      'The schedule_manager has been deleted!',
      'The schedule_group has been deleted!',
    ],
  ],
  [16, ['Reset Token has been sent!']],
  [100, ['Database Problem!']],
  [101, ['Activation required']],
  [102, ['Login required']],
  [103, ['Mail already exists!']],
  [104, ['Cannot perform that function!']],
  [105, ['User does not exists!', 'No user found!', 'No user fround!']],
  [106, ['Invalid Token!']],
  [107, ['User already activated!']],
  [108, ['Invalid Email!']],
  [110, ['Same Password cant be used twice!']],
  [111, ['No permission to update!']],
  [112, ['No permission to delete!']],
  [
    113,
    [
      'No group_management found!',
      'No room_profile found!',
      'No device_group found!',
      'No device_management found!',
      'No device_profile found!',
      'No user_schedule found!',
      'No schedule_manager found!',
      'No schedule_group found!',
    ],
  ],
  [114, ['No permission to check status!']],
  [115, ['No Status available!']],
  [999, ['Something went wrong!']],
];

/** A text that is not in the table. */
export const UNKNOWN_MESSAGE_CODE = -99;

/**
 * Turns the English sentence of a reply into its number through a map built from TABLE. The map is
 * static, so it is shared by every instance and stays empty until the first one is constructed;
 * getMessageCode is an instance method, so a lookup cannot come before the fill.
 */
export class ApiResponses {
  private static readonly _table = new Map<string, number>();

  constructor() {
    this._initHashMap();
  }

  getMessageCode(text: string): number {
    // The match is exact in case, spacing and punctuation: "Invalid Token!" gives 106, while
    // "invalid token!" or the same text with a trailing space gives -99. An unlisted text is an
    // ordinary result here, not an exception.
    return ApiResponses._table.get(text) ?? UNKNOWN_MESSAGE_CODE;
  }

  private _initHashMap(): void {
    for (const [code, texts] of TABLE) {
      // Flattens a row into one entry per sentence: the row for 105 becomes three keys that share
      // the value 105.
      for (const text of texts) this._addNewEntries(text, code);
    }
  }

  private _addNewEntries(text: string, code: number): void {
    // The first code stored for a sentence stays, also if a later row repeats that sentence. Each
    // further construction walks the whole table again and adds nothing, so the size remains 50.
    if (!ApiResponses._table.has(text)) ApiResponses._table.set(text, code);
  }

  /** The size of the shared table (filling it again must not change it). */
  static tableSize(): number {
    return ApiResponses._table.size;
  }
}
