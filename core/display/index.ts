export * from './isSafeMediaUrl';
export * from './notificationDisplay';
export * from './presence';
export * from './serverTime';
export * from './time';
export * from './userDisplay';
