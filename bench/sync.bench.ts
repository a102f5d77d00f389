// A synchronisation of a large home (200 rooms, 600 thermostats, 12,000 attribute records,
// 40 profiles) against the real cloud service on loopback: time from the reply's arrival to
// the final state, against JSON.parse of the same body; and the repair requests that a
// synchronisation of the unchanged home sends (there should be none).
import { performance } from 'node:perf_hooks';
import { startHarness } from '../test/harness';
import { DatabaseSync } from '../src/api_handler/api_treiber/sync/sync_database_entries';
import { LoginHelper } from '../src/api_handler/api_treiber/login/login_helper';
import { GetSelfHelper } from '../src/api_handler/api_treiber/user_management/get_self_helper';
import { ApiSingelton } from '../src/singelton/api_singelton';
import { DataSyncHelper } from '../src/singelton/data_sync_helper';
import { StorageKeys } from '../src/storage_helper/storage_keys';
import type { HttpRequest, HttpResponse } from '../src/platform';
import { median, pairedRatio } from './paired_rounds';
import type { BenchRow } from './run';

const ROOM_IDS = ['A0', 'A3', 'A5', 'A7', 'A8', 'A9', 'AA', 'AB', 'AC', 'AD', 'AE', 'B0'];
const DEVICE_IDS = ['A2', 'A3', 'A5', 'A6', 'A8', 'A9', 'AA', 'AB', 'AC', 'AD', 'AE', 'B0', 'B1', 'B2', 'B3', 'BD'];
const REPAIR = /(create_room_profile|create_device_profile|delete_room_profile|delete_device_profile)$/;

// Warm-up syncs, then rounds of (floor, sync) pairs, alternating which goes first. The floor
// fetches the same reply from the same service and parses it on arrival: the service runs in
// this process, and its garbage from building the reply is then on the heap for both sides
// (a JSON.parse after an idle pause would have a freshly swept heap to itself).
const WARM_UP = 2;
const ROUNDS = 21;

export default async function syncBench(): Promise<BenchRow[]> {
  const h = await startHarness();
  try {
    const mail = 'large@hestora.test';
    const password = 'Large1home';
    await h.cloud.store.createActivatedUser(mail, password);
    const store = h.cloud.store.raw;
    const user = store.userByMail(mail)!;
    store.tx(() => {
      const profiles = Array.from({ length: 40 }, (_, i) => store.createProfile(user.id, `Profile ${i}`, 'heating_profile_one_flutter.png', i % 2 ? 'H' : 'T'));
      for (let r = 0; r < 200; r++) {
        const room = store.createRoom(user.id, { location: 10, groupName: `Room ${r}`, groupImage: 'room_icon_kitchen_enabled_flutter.png', uiPosition: r + 1 });
        for (const id of ROOM_IDS) store.createRoomAttribute(room.id, id, id === 'A0' ? '2A' : '#', '0012');
        store.addProfileRoom(profiles[(2 * r) % 40]!.id, room.id);
        for (let t = 0; t < 3; t++) {
          const mac = (r * 3 + t + 1).toString(16).toUpperCase().padStart(12, '0');
          store.putThermostatInRoom(user.id, room.id, mac, { deviceName: `T ${r}-${t}`, deviceTypeId: '0012', ssidName: 'home' });
          const thermostat = store.thermostatByMac(mac)!;
          for (const id of DEVICE_IDS) store.createThermostatAttribute(thermostat.id, id, id === 'A6' ? '80' : '#');
        }
      }
    });

    // Observe the app's own requests: when the sync reply arrived, and what else went out.
    const inner = h.phone.http;
    let replyAt = 0;
    let syncRequest: HttpRequest | undefined;
    const sent: string[] = [];
    h.phone.http = {
      async request(req: HttpRequest): Promise<HttpResponse> {
        sent.push(req.url);
        const res = await inner.request(req);
        // Only the time and the request are noted: the bench's own work must not count as the app's.
        if (req.url.endsWith('get_all_entries_by_location')) {
          syncRequest = req;
          replyAt = performance.now();
        }
        return res;
      },
    };
    await h.phone.secureStore.write(StorageKeys.defaultUrl, h.baseUrlA);
    ApiSingelton.instance.resetForTesting();
    DataSyncHelper.instance.timeSchedulesInitialised = true;
    await new LoginHelper().databaseLogin(mail, password);
    await new GetSelfHelper().callGetSelf(password, ApiSingelton.instance.modelAccessToken);

    const sync = new DatabaseSync();
    let endAt = 0;
    sync.addListener(() => (endAt = performance.now()));
    const syncTimes: number[] = [];
    const parseTimes: number[] = [];
    const floor = async (): Promise<number> => {
      const res = await inner.request(syncRequest!);
      const body = new TextDecoder().decode(res.body);
      const t0 = performance.now();
      JSON.parse(body);
      return performance.now() - t0;
    };
    let repairs = 0;
    for (let i = 0; i < WARM_UP + ROUNDS; i++) {
      const measured = i >= WARM_UP;
      const floorFirst = i % 2 === 0;
      if (measured && floorFirst) parseTimes.push(await floor());
      sent.length = 0;
      await sync.syncDatabase();
      // Repair requests start in the background; let them go out before counting.
      await new Promise((resolve) => setTimeout(resolve, 50));
      if (i > 0) repairs += sent.filter((u) => REPAIR.test(u)).length;
      if (measured) {
        syncTimes.push(endAt - replyAt);
        if (!floorFirst) parseTimes.push(await floor());
      }
    }
    const syncMs = median(syncTimes);
    const parseMs = median(parseTimes);
    const paired = pairedRatio(syncTimes, parseTimes);
    return [
      {
        name: 'sync of the large home, reply to final state vs JSON.parse',
        ratio: paired.ratio,
        target: 2,
        detail: `${paired.spread}; ${syncMs.toFixed(1)} ms vs ${parseMs.toFixed(1)} ms, ${ApiSingelton.instance.modelGroupProfile.length + ApiSingelton.instance.modelDeviceProfile.length} attribute records, state ${sync.databaseSyncState}`,
      },
      {
        name: 'repair requests on syncs of the unchanged home (count, not a ratio)',
        ratio: repairs,
        target: 0,
        detail: `${repairs} requests over ${WARM_UP + ROUNDS - 1} syncs`,
      },
    ];
  } finally {
    await h.stop();
  }
}
