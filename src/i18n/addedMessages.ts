/**
 * Texts this client shows beyond the shared message set: each one exists because a fault was
 * mended with a message where the original behaviour showed none. Translations may hold them;
 * the catalogue check admits them beside the master's own ids.
 */
export interface AddedMessage {
  id: string;
  text: string;
  reason: string;
}

export const addedMessages: readonly AddedMessage[] = Object.freeze([
  {
    id: 'main.autoUpdater.checkFailed.message',
    text: 'Could not check for updates',
    reason: 'A manual update check whose fetch failed used to say nothing; it now says so.',
  },
  {
    id: 'main.autoUpdater.checkFailed.detail',
    text: 'The update information could not be read. Check your network connection and try again later.',
    reason: 'The detail line of the failed manual update check.',
  },
  {
    id: 'main.diagnostics.heapSnapshot.message',
    text: 'Include a memory snapshot?',
    reason: 'A memory snapshot holds every secret in memory, so the diagnostics run asks first.',
  },
  {
    id: 'main.diagnostics.heapSnapshot.detail',
    text: 'A memory snapshot can contain passwords, secrets and messages. Share it only with people you trust.',
    reason: 'The detail line of the memory-snapshot question.',
  },
]);

const addedIds: ReadonlySet<string> = new Set(addedMessages.map((message) => message.id));

export const isAddedMessageId = (id: string): boolean => addedIds.has(id);
