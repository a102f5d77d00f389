/**
 * One switching time of a day: from its start time on, the room is held at its temperature
 * code until the next switching time. The editors use 128 in a field for "not set yet"; a field
 * that was never given a value at all is a programming error to read.
 */
export class HeatingProfileDatabaseItem {
  private _startHour: number | undefined;
  private _startMinute: number | undefined;
  private _temperature: number | undefined;

  constructor(startHour?: number, startMinute?: number, temperature?: number) {
    this._startHour = startHour;
    this._startMinute = startMinute;
    this._temperature = temperature;
  }

  getStartHour(): number {
    return required(this._startHour, 'start hour');
  }

  getStartMinute(): number {
    return required(this._startMinute, 'start minute');
  }

  getTemperature(): number {
    return required(this._temperature, 'temperature');
  }

  setStartHour(hour: number): void {
    this._startHour = hour;
  }

  setStartMinute(minute: number): void {
    this._startMinute = minute;
  }

  setTemperature(temperature: number): void {
    this._temperature = temperature;
  }

  setNewTime(hour: number, minute: number): void {
    this._startHour = hour;
    this._startMinute = minute;
  }
}

function required(value: number | undefined, what: string): number {
  if (value === undefined) throw new Error(`switching time: ${what} read before it was set`);
  return value;
}
