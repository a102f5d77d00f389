// The parts every page is built from.
export * from './buttons';
export * from './copy_notice';
export * from './custome_check_box';
export * from './input_limits';
export * from './list_items';
export * from './popup_menu';
export * from './select_room_image_grid_tile';
export * from './text_editing_controller';
export * from './text_inputs';
export * from './wifi_information_box';
export * from './code_entry_content';
export * from './wizard_frame';
