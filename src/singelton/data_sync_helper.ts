/** Whether the default schedules were created since the last sign-in; one per process. */
export class DataSyncHelper {
  private static _singleton: DataSyncHelper | undefined;

  static get instance(): DataSyncHelper {
    if (DataSyncHelper._singleton === undefined) DataSyncHelper._singleton = new DataSyncHelper();
    return DataSyncHelper._singleton;
  }

  timeSchedulesInitialised = false;

  private constructor() {}
}
