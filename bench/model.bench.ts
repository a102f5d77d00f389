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
import { median, pairedRatio } from './paired_rounds';
import type { BenchRow } from './run';

// Rounds of (floor, measured) pairs, alternating which goes first. Each side of a pair is a
// few back-to-back runs: a scavenge comes about every other reply's worth of allocation, and
// single runs would let it fall on the same side round after round.
const ROUNDS = 21;
const RUNS = 3;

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
    const floorRuns = (): number => time(() => {
      for (let r = 0; r < RUNS; r++) JSON.parse(home.body);
    }) / RUNS;
    for (let i = 0; i < ROUNDS; i++) {
      const floorFirst = i % 2 === 0;
      let floor = floorFirst ? floorRuns() : 0;
      parse.push(
        (await timeAsync(async () => {
          for (let r = 0; r < RUNS; r++) await parser.parseData(home.body);
        })) / RUNS,
      );
      // Right after a replacement, as the overview asks when a synchronisation has ended.
      coldQueries.push(time(() => roomOverview(cache)));
      warmQueries.push(time(() => roomOverview(cache)));
      if (!floorFirst) floor = floorRuns();
      baseline.push(floor);
    }
    const base = median(baseline);
    const parsed = pairedRatio(parse, baseline);
    const cold = pairedRatio(coldQueries, baseline);
    const counts =
      `${home.groupIds.length} rooms, ${home.macs.length} thermostats, ` +
      `${home.lists.device_profiles.length + home.lists.room_profiles.length} attribute records, ` +
      `${home.lists.schedule_managers.length} profiles, ${(home.body.length / 1e6).toFixed(1)} MB`;
    return [
      {
        name: 'parse and cache the sync reply vs JSON.parse',
        ratio: parsed.ratio,
        target: 1.5,
        detail: `${parsed.spread}; ${median(parse).toFixed(1)} ms vs ${base.toFixed(1)} ms; ${counts}`,
      },
      {
        name: 'room overview of every room, after a sync, vs JSON.parse',
        ratio: cold.ratio,
        target: 0.2,
        detail: `${cold.spread}; ${median(coldQueries).toFixed(2)} ms cold, ${median(warmQueries).toFixed(2)} ms warm`,
      },
    ];
  } finally {
    setDebugPrintSink(previousSink);
  }
}
