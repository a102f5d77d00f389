/*
 * Runs a three-step wizard whose data gather in one record owned by the bloc. Rooms and name are
 * only written to the record and answered with ScheduleDataSet; the picture is written too and
 * then starts the creation request. The picture has to come last, since its handler sends the
 * record as it stands at that moment. The handlers do not clear the record, so a further picture
 * event creates again with the same rooms and name.
 */
import {
  CreateScheduleHelper,
  type CreateScheduleState,
} from '../../api_handler/api_treiber/create_new_schedule/create_new_schedule_helper';
import { CreateHeatingProfileHelper } from '../../helper/create_heating_profile/create_heating_profile_helper';
import { Bloc } from '../../toolkit/bloc';

export abstract class CreateHeatingProfileEvent {}
export class AddScheduleRooms extends CreateHeatingProfileEvent {
  constructor(readonly groupIds: readonly string[]) {
    super();
  }
}
export class ScheduleNameSelected extends CreateHeatingProfileEvent {
  constructor(readonly name: string) {
    super();
  }
}
/** The wizard's last step: the profile is created with what the earlier steps stored. */
export class ScheduleImageSelected extends CreateHeatingProfileEvent {
  constructor(readonly image: string) {
    super();
  }
}

export abstract class CreateHeatingProfileState {}
export class CreateHeatingProfileInitial extends CreateHeatingProfileState {}
export class ScheduleDataSet extends CreateHeatingProfileState {}
export class CreateScheduleResponse extends CreateHeatingProfileState {
  constructor(readonly state: CreateScheduleState) {
    super();
  }
}

/** Collects the rooms, name and picture of a new heating profile and creates it. */
export class CreateHeatingProfileBloc extends Bloc<CreateHeatingProfileEvent, CreateHeatingProfileState> {
  readonly createHeatingProfileHelper = new CreateHeatingProfileHelper();

  constructor() {
    super(new CreateHeatingProfileInitial());
    const record = this.createHeatingProfileHelper;

    this.on(AddScheduleRooms, (event, emit) => {
      // Copied, so a later change to the caller's list does not reach the record. A second event
      // replaces the rooms instead of adding to them.
      record.groupIds = [...event.groupIds];
      emit(new ScheduleDataSet());
    });

    this.on(ScheduleNameSelected, (event, emit) => {
      record.scheduleName = event.name;
      emit(new ScheduleDataSet());
    });

    this.on(ScheduleImageSelected, async (event, emit) => {
      record.scheduleImage = event.image;
      emit(new CreateScheduleResponse(await new CreateScheduleHelper().createNewSchedule(record)));
    });
  }
}
