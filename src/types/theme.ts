// The web application's colour set, as its bridge reads it and the own pages apply it.
export type { Theme } from '../common/channels/payloads';
