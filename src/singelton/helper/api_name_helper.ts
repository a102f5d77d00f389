import { ApiSingelton } from '../api_singelton';

/** Whether a name is taken, before creating or renaming; exact, case-sensitive, untrimmed. */
export class ApiNameHelper {
  constructor(private readonly cache: ApiSingelton = ApiSingelton.instance) {}

  deviceNameInUse(name: string): boolean {
    return this.cache.modelDeviceManagment.some((d) => d.deviceName === name);
  }

  scheduleNameInUse(name: string): boolean {
    return this.cache.getScheduleById('T').some((s) => s.scheduleName === name);
  }

  holidayNameInUse(name: string): boolean {
    return this.cache.getScheduleById('H').some((s) => s.scheduleName === name);
  }
}
