/*
 * Answers each mail-change event with one state that wraps whatever result the helper returned,
 * success or failure. One helper instance serves the whole life of the bloc, and the code entry
 * and the resend pass it no address, so the event with the new mail has to come first. Only an
 * activated change touches the credentials stored on the device.
 */
import {
  ChangeUserMailHelper,
  ChangeUserMailState,
} from '../../api_handler/api_treiber/change_mail_adress/change_mail_adress_helper';
import { SecuredStorageHelper } from '../../storage_helper/secured_storage_helper';
import { StorageKeys } from '../../storage_helper/storage_keys';
import { Bloc } from '../../toolkit/bloc';

export abstract class ChangeAccountMailEvent {}
export class ChanegAccountMail extends ChangeAccountMailEvent {
  constructor(readonly mail: string) {
    super();
  }
}
export class TokenEntered extends ChangeAccountMailEvent {
  constructor(readonly token: string) {
    super();
  }
}
export class SendTokenAgain extends ChangeAccountMailEvent {}

export abstract class ChangeAccountMailState {}
export class ChangeAccountMailInitial extends ChangeAccountMailState {}
export class ChangeMailAdressState extends ChangeAccountMailState {
  constructor(readonly state: ChangeUserMailState) {
    super();
  }
}

/** The change of the account's mail, confirmed with a code sent to the new address. */
export class ChangeAccountMailBloc extends Bloc<ChangeAccountMailEvent, ChangeAccountMailState> {
  private readonly helper = new ChangeUserMailHelper();

  constructor() {
    super(new ChangeAccountMailInitial());

    this.on(ChanegAccountMail, async (event, emit) => {
      emit(new ChangeMailAdressState(await this.helper.setNewMailAdress(event.mail)));
    });

    this.on(TokenEntered, async (event, emit) => {
      const state = await this.helper.activateNewMailAdress(event.token);
      // Awaited before the emit, so a listener that reacts to newMailActivated already finds the
      // new address in storage. After a rejected code the stored mail stays as it was.
      if (state === ChangeUserMailState.newMailActivated) await this.rememberNewMail();
      emit(new ChangeMailAdressState(state));
    });

    this.on(SendTokenAgain, async (_event, emit) => {
      emit(new ChangeMailAdressState(await this.helper.sendTokenAgain()));
    });
  }

  /** The automatic sign-in must use the new mail; credentials the user did not keep stay unkept. */
  private async rememberNewMail(): Promise<void> {
    const storage = new SecuredStorageHelper();
    if ((await storage.readSecuredStorageData(StorageKeys.storedUserMail)) !== '') {
      // The address comes from the helper because TokenEntered carries just the code. Only the
      // mail entry is replaced; the stored password is left alone.
      await storage.storeData(StorageKeys.storedUserMail, this.helper.newMailAdress);
    }
  }
}
