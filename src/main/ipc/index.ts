export * from './MainIpc';
export * from './senders';
