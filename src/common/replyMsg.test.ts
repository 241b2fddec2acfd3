/*
 * Runs showMsg in a fresh test process for each reply and compares the toasts recorded: a number
 * turns into text, while a missing, empty, null or object msg stays silent.
 */
import { describe, expect, it } from 'vitest';
import { createTestProcess } from '../testing/testProcess';
import { showMsg } from './replyMsg';

describe("a reply's msg as a toast", () => {
  it.each([
    [{ status: 0, msg: '密码错误' }, ['密码错误']],
    [{ status: 1, msg: 7 }, ['7']],
    [{ status: 1 }, []],
    [{ status: 1, msg: '' }, []],
    [{ status: 0, msg: null }, []],
    [{ status: 0, msg: { text: 'x' } }, []],
  ])('%j shows %j', (reply, toasts) => {
    const { app, ports } = createTestProcess();
    showMsg(app, reply as never);
    expect(ports.feedback.toasts).toEqual(toasts);
  });
});
