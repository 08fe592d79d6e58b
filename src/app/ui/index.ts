export * from './message_bar';
export * from './bottom_sheet';
export * from './deferred_tooltip';
export * from './use_mounted';
