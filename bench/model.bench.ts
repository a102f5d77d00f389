// The home cache on a large home: reading the synchronisation reply into the cache, and the
// room overview's questions for every room, each against plain JSON.parse of the same reply.
import { performance } from 'node:perf_hooks';
import { largeHome } from '../test/fixtures/large_home';
import { SyncDataParser } from '../src/jsonParser/sync/sync_data_parser';
import { installPlatform } from '../src/platform/index';
import { createFakePlatform } from '../src/platform/fake/index';
import { ApiSingelton } from '../src/singelton/api_singelton';
import { ApiSingeltonHelper } from '../src/singelton/helper/api_singelton_helper';
import { MqttMessagePuffer } from '../src/singelton/mqtt_message_puffer';
import { setDebugPrintSink } from '../src/toolkit/debug_print';
import type { BenchRow } from './run';

const ITERATIONS = 15;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

function time(fn: () => void): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

async function timeAsync(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

/** What one build of the room overview asks per room: temperature text and every badge. */
function roomOverview(cache: ApiSingelton): number {
  const helper = new ApiSingeltonHelper(cache);
  const puffer = MqttMessagePuffer.instance;
  let shown = 0;
  for (const room of helper.groupManagementsByLocation()) {
    const text = puffer.getTemperature(room);
    const battery = helper.batterieEmpty(room.groupId);
    const heating = helper.roomWithScheduledProfile(room.groupId, 'T');
    const holiday = helper.roomWithScheduledProfile(room.groupId, 'H') && puffer.getHolidayProfileActive(room);
    const off = helper.getFlags(room.groupId).operationMode;
    const error = puffer.getErrorProfile(room);
    const window = puffer.getWindowDetectionProfile(room);
    if (text.length > 0 && (battery || heating || holiday || off || error || window)) shown++;
  }
  return shown;
}

export default async function modelBench(): Promise<BenchRow[]> {
  const previousSink = setDebugPrintSink(() => {});
  try {
    installPlatform(createFakePlatform());
    const home = largeHome();
    const cache = ApiSingelton.instance;
    const parser = new SyncDataParser(cache);
    const puffer = MqttMessagePuffer.instance;
    for (const mac of home.macs) puffer.addNewData(mac, '2B');

    // Warm-up, so the JIT has seen every path before anything is measured.
    for (let i = 0; i < 3; i++) {
      JSON.parse(home.body);
      await parser.parseData(home.body);
      roomOverview(cache);
    }

    const baseline: number[] = [];
    const parse: number[] = [];
    const coldQueries: number[] = [];
    const warmQueries: number[] = [];
    for (let i = 0; i < ITERATIONS; i++) {
      baseline.push(time(() => JSON.parse(home.body)));
      parse.push(await timeAsync(() => parser.parseData(home.body)));
      // Right after a replacement: the indexes are rebuilt inside this pass.
      coldQueries.push(time(() => roomOverview(cache)));
      warmQueries.push(time(() => roomOverview(cache)));
    }
    const base = median(baseline);
    const counts =
      `${home.groupIds.length} rooms, ${home.macs.length} thermostats, ` +
      `${home.lists.device_profiles.length + home.lists.room_profiles.length} attribute records, ` +
      `${home.lists.schedule_managers.length} profiles, ${(home.body.length / 1e6).toFixed(1)} MB`;
    return [
      {
        name: 'parse and cache the sync reply vs JSON.parse',
        ratio: median(parse) / base,
        target: 3,
        detail: `${median(parse).toFixed(1)} ms vs ${base.toFixed(1)} ms; ${counts}`,
      },
      {
        name: 'room overview of every room, after a sync, vs JSON.parse',
        ratio: median(coldQueries) / base,
        target: 1,
        detail: `${median(coldQueries).toFixed(1)} ms cold, ${median(warmQueries).toFixed(1)} ms warm; median of ${ITERATIONS}`,
      },
    ];
  } finally {
    setDebugPrintSink(previousSink);
  }
}
