// A client process for the secure-storage test: saves a secret over and over into the given folder,
// with the test cipher under the given key, and reports each finished save on stdout until it is killed.
import { testCipher } from '../../platform/harness/cipher';
import { createTestPlatform } from '../../platform/testing';
import { MainIpc } from '../ipc/MainIpc';
import { SecureStorage } from './SecureStorage';

const [folder, keyHex] = process.argv.slice(2);
const { platform } = createTestPlatform();
const cipher = testCipher(Buffer.from(keyHex, 'hex'));
const storage = new SecureStorage({
  platform: { files: platform.files, secretCipher: { isAvailable: () => true, ...cipher } },
  paths: { userDataFolder: folder },
  ipc: new MainIpc({ ipc: platform.ipc, bus: platform.bus }),
});
await storage.init();
for (let save = 1; save <= 200; save++) {
  await storage.setSecret('https://chat.test/', 'preauth', `secret-${save}-${'x'.repeat(save * 50)}`);
  process.stdout.write(`${save}\n`);
}
