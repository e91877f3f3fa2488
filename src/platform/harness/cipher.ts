import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { CipherBackend } from '../types/system';

/**
 * AES-256-GCM under a key made for this test alone; stands in for the OS keyring. A test that reads
 * the files of another process passes that process's key.
 */
export function testCipher(key: Buffer = randomBytes(32)): CipherBackend {
  return {
    encrypt(text) {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return Buffer.concat([iv, cipher.getAuthTag(), body]);
    },
    decrypt(bytes) {
      if (bytes.length < 28) throw new Error('ciphertext too short');
      const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, 12));
      decipher.setAuthTag(bytes.subarray(12, 28));
      return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
    },
  };
}
