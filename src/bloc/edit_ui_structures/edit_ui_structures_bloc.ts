import {
  UpdateUiComponentsHelper,
  type UpdatableRecord,
  type UpdateUIComponentState,
} from '../../api_handler/api_treiber/update_ui_components/update_ui_components_helper';
import { Bloc } from '../../toolkit/bloc';

export abstract class EditUiStructuresEvent {}
/** A room, profile or thermostat the screen has already changed in the cache. */
export class UpdateUiComponents extends EditUiStructuresEvent {
  constructor(readonly model: UpdatableRecord) {
    super();
  }
}

export abstract class EditUiStructuresState {}
export class EditUiStructuresInitial extends EditUiStructuresState {}
export class UpdateUiComponentBlocState extends EditUiStructuresState {
  constructor(readonly state: UpdateUIComponentState) {
    super();
  }
}

/** Stores an edited name or picture of a room, profile or thermostat in the cloud. */
export class EditUiStructuresBloc extends Bloc<EditUiStructuresEvent, EditUiStructuresState> {
  constructor() {
    super(new EditUiStructuresInitial());

    this.on(UpdateUiComponents, async (event, emit) => {
      emit(new UpdateUiComponentBlocState(await new UpdateUiComponentsHelper().updateDatabase(event.model)));
    });
  }
}
