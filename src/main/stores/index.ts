export * from './followUserDataFolder';
export * from './JsonFileManager';
export * from './salvage';
export * from './UserDataPaths';
