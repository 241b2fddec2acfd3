/*
 * Runs a whole test process whose secret store rejects every write, then checks what reaches the
 * member and the device store: one notice, the phone kept, the password left out.
 */
import { describe, expect, it } from 'vitest';
import { storageType } from './storageType';
import { createTestProcess } from '../testing/testProcess';
import { CANNOT_REMEMBER_TEXT } from './createProcess';

describe('process record', () => {
  it('tells the member once when the device cannot keep a sign-in, and keeps the rest of the record', async () => {
    const { app, ports } = createTestProcess();
    ports.secrets.set = () => Promise.reject(new Error('no WebCrypto'));
    const key = storageType.TYPE_STORAGE_PHONEANDPASSWORD;
    app.storage.save(key, { phone: '13800138000', password: 'quillo123' });
    // Repeating the same save gives the notice a second chance to appear, which the single
    // expected toast rules out.
    app.storage.save(key, { phone: '13800138000', password: 'quillo123' });
    await app.storage.flush();
    expect(ports.feedback.toasts).toEqual([CANNOT_REMEMBER_TEXT]);
    expect(ports.device.items.get(key)).toContain('13800138000');
    expect(ports.device.items.get(key)).not.toContain('quillo123');
  });
});
