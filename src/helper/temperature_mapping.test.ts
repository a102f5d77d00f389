/*
 * Pins the dial scale in both directions, with its ends and fallbacks, and the text made from a
 * measured temperature. The dial cases share one scale, which is filled in its constructor and
 * just read afterwards.
 */
import { describe, expect, it } from 'vitest';
import { ReceivedTemperatureMapping, TemperatureMapping } from './temperature_mapping';

describe('TemperatureMapping', () => {
  const scale = new TemperatureMapping();

  // Position 27 has code 15 + 27 = 42, which is hex 2A and, halved, 21.0 °C.
  it.each([
    [0, 'off', '0F'],
    [1, '8.0 °C', '10'],
    [2, '8.5 °C', '11'],
    [17, '16.0 °C', '20'],
    [27, '21.0 °C', '2A'],
    [41, '28.0 °C', '38'],
    [42, 'on', '39'],
  ])('position %i is %j, code %s, and back', (position, label, code) => {
    expect(scale.getTemperatureValue(position)).toBe(label);
    expect(scale.getTempToSend(position)).toBe(code);
    expect(scale.getPoinerValue(code)).toBe(position);
  });

  it.each([-1, 43, 17.5])('position %s lies outside the scale', (position) => {
    expect(scale.getTempToSend(position)).toBe('');
    expect(scale.getTemperatureValue(position)).toBe('16.0 °C');
  });

  // 0E (14) and 3A (58) lie just outside the codes 15 to 57. Lower-case "2a" misses too, although
  // the measured-temperature mapping below accepts "2b".
  it.each(['80', '2a', '0E', '3A', '#', ''])('code %j is not on the scale: position 17', (code) => {
    expect(scale.getPoinerValue(code)).toBe(17);
  });
});

describe('ReceivedTemperatureMapping.mapReceivedTemperature', () => {
  it.each([
    ['2B', '21.5'],
    ['20', '16.0'],
    ['2b', '21.5'],
    ['00', '0.0'],
    ['80', '--.-'], // no value
    ['#', '--.-'],
    ['', '--.-'],
    ['1G', '--.-'],
    ['2B ', '--.-'],
  ])('%j gives %j', (hex, text) => {
    expect(ReceivedTemperatureMapping.mapReceivedTemperature(hex)).toBe(text);
  });
});
