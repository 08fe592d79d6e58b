export * from './message_bar';
export * from './bottom_sheet';
export * from './deferred_tooltip';
export * from './use_mounted';
export * from './use_store';
export * from './when_idle';
export * from './sentence';
export * from './stop_name';
