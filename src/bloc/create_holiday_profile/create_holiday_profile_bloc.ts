/*
 * Collects a holiday profile in three steps, using the same record class and the same request
 * helper as a heating profile. Rooms and name only fill the record and are answered with
 * ProfileDataSet. The picture completes the record and sends it through createNewHolidayProfile,
 * whose result reaches the listener unchanged. The picture therefore has to come last, and since
 * the handlers do not empty the record, sending it again repeats the creation with the stored
 * rooms and name.
 */
import {
  CreateScheduleHelper,
  type CreateScheduleState,
} from '../../api_handler/api_treiber/create_new_schedule/create_new_schedule_helper';
import { CreateHeatingProfileHelper } from '../../helper/create_heating_profile/create_heating_profile_helper';
import { Bloc } from '../../toolkit/bloc';

export abstract class CreateHolidayProfileEvent {}
export class AddHolidayProfileRooms extends CreateHolidayProfileEvent {
  constructor(readonly groupIds: readonly string[]) {
    super();
  }
}
export class HolidayProfileNameSelected extends CreateHolidayProfileEvent {
  constructor(readonly name: string) {
    super();
  }
}
/** The wizard's last step: the profile is created with what the earlier steps stored. */
export class HolidayProfileImageSelected extends CreateHolidayProfileEvent {
  constructor(readonly image: string) {
    super();
  }
}

export abstract class CreateHolidayProfileState {}
export class CreateHolidayProfileInitial extends CreateHolidayProfileState {}
export class ProfileDataSet extends CreateHolidayProfileState {}
export class CreateHolidayProfileResponse extends CreateHolidayProfileState {
  constructor(readonly state: CreateScheduleState) {
    super();
  }
}

/** Collects the rooms, name and picture of a new holiday profile and creates it. */
export class CreateHolidayProfileBloc extends Bloc<CreateHolidayProfileEvent, CreateHolidayProfileState> {
  readonly createHeatingProfileHelper = new CreateHeatingProfileHelper();

  constructor() {
    super(new CreateHolidayProfileInitial());
    // The same object as the public field, so whoever reads that field sees what the handlers
    // wrote.
    const record = this.createHeatingProfileHelper;

    this.on(AddHolidayProfileRooms, (event, emit) => {
      // The copy cuts the tie to the caller's list.
      record.groupIds = [...event.groupIds];
      emit(new ProfileDataSet());
    });

    this.on(HolidayProfileNameSelected, (event, emit) => {
      record.scheduleName = event.name;
      emit(new ProfileDataSet());
    });

    this.on(HolidayProfileImageSelected, async (event, emit) => {
      record.scheduleImage = event.image;
      emit(new CreateHolidayProfileResponse(await new CreateScheduleHelper().createNewHolidayProfile(record)));
    });
  }
}
