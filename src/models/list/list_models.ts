// Plain value holders that screens build to fill their lists.

export class ModelSelectImage {
  constructor(
    public enabledImage: string,
    public disabledImage: string,
    public selected: boolean,
  ) {}
}

export class ModelSelectRoom {
  constructor(
    /** The empty text for the leading add-a-room entry. */
    public roomName: string,
    public enabledImage: string,
    public disabledImage: string,
    public selected: boolean,
  ) {}
}

export class ModelSelectWeekday {
  constructor(
    public label: string,
    public selected: boolean,
  ) {}
}

export enum SettingItemIdentifier {
  myUserAccount = 'myUserAccount',
  help = 'help',
  lawInformation = 'lawInformation',
  logout = 'logout',
}

export enum LegalNodesIdentifier {
  termsAndConditions = 'termsAndConditions',
  privacyPolicy = 'privacyPolicy',
}

export class ModelSettingsPage {
  constructor(
    public title: string,
    public icon: string,
    public identifier: SettingItemIdentifier,
  ) {}
}

export class ModelLegalNodesPage {
  constructor(
    public title: string,
    public identifier: LegalNodesIdentifier,
  ) {}
}

export class ModelUserManagement {
  constructor(
    /** "01", "02" or "03". */
    public id: string,
    public title: string,
  ) {}
}

export class ModelAddBattery {
  constructor(
    /** The step number as text, "1".."4". */
    public step: string,
    /** Asset path of the step's picture. */
    public image: string,
  ) {}
}
