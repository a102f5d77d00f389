/** The user-specific notice from "check_user_popup"; one per process. */
export class PopUpHelper {
  private static _singleton: PopUpHelper | undefined;

  static get instance(): PopUpHelper {
    if (PopUpHelper._singleton === undefined) PopUpHelper._singleton = new PopUpHelper();
    return PopUpHelper._singleton;
  }

  /** Whether the notice is to be shown. */
  display = false;
  /** True until the notice has been shown once since start or the last logout. */
  popUpPending = true;
  titleDe = '';
  title = '';
  messageDe = '';
  message = '';
  /** The notice dialog's check box. */
  doNotShowAgain = false;
  /** One check at a time for the whole app: both tab sets of the home page hold a rooms tab. */
  noticeCheckRunning = false;

  private constructor() {}

  /** For tests only: the state of a freshly started process. */
  resetForTesting(): void {
    this.display = false;
    this.popUpPending = true;
    this.titleDe = '';
    this.title = '';
    this.messageDe = '';
    this.message = '';
    this.doNotShowAgain = false;
    this.noticeCheckRunning = false;
  }
}
