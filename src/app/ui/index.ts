export * from './message_bar';
export * from './bottom_sheet';
export * from './use_mounted';
