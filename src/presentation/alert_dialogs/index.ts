// The shared dialogs; the temperature picker lives with its screens.
export * from './alert_dialog_credentials_changed';
export * from './alert_dialog_title_yes_no';
export * from './alert_dialog_yes';
export * from './alert_dialog_yes_no';
export * from './busy_flow';
export * from './dialog_frame';
export * from './information_alert';
export * from './loading_cicle';
