/*
 * Turns the user's choice into one update call and passes its result on unchanged, so a listener
 * must read the wrapped state to learn whether the switch took effect.
 */
import {
  UpdateUiComponentsHelper,
  type UpdateUIComponentState,
} from '../../api_handler/api_treiber/update_ui_components/update_ui_components_helper';
import { Bloc } from '../../toolkit/bloc';

export abstract class ChangeNotificationEvent {}
export class ChangeMailNotification extends ChangeNotificationEvent {
  constructor(readonly notification: boolean) {
    super();
  }
}

export abstract class ChangeNotificationState {}
export class ChangeNotificationInitial extends ChangeNotificationState {}
export class NotificationChanged extends ChangeNotificationState {
  constructor(readonly state: UpdateUIComponentState) {
    super();
  }
}

/** Switches the mail notices on or off in the cloud. */
export class ChangeNotificationBloc extends Bloc<ChangeNotificationEvent, ChangeNotificationState> {
  constructor() {
    super(new ChangeNotificationInitial());

    this.on(ChangeMailNotification, async (event, emit) => {
      // The flag is not kept in the bloc: after a failure there is nothing to roll back here, and
      // a retry has to send the event again.
      emit(new NotificationChanged(await new UpdateUiComponentsHelper().updateNotification(event.notification)));
    });
  }
}
