export * from './followUserDataFolder';
export * from './JsonFileManager';
export * from './UserDataPaths';
