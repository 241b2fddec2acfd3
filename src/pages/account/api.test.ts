/*
 * Checks the path and the form fields that each account request puts on the wire. A row builds one
 * request through accountApi, wireOf turns it into its wire form, and the result is compared as a
 * whole. The fields are a list of pairs, so their order counts as well as their names and values.
 */
import { describe, expect, it } from 'vitest';
import type { ProcessRecord } from '../../common/process';
import type { ApiRequest } from '../../common/requests';
import { WIRE_TOKEN, wireOf, type Wire } from '../../testing/wire';
import { accountApi } from './api';

type Build = (api: ReturnType<typeof accountApi>) => ApiRequest;

// The paths are compared literally: the password change has no leading slash, the other three have
// one. The registration row also fixes that an empty invitation code is still sent as a field.
describe('account requests on the wire', () => {
  it.each<[string, Build, Wire]>([
    [
      'SMS code for a registration',
      (api) => api.sendSmsCode('13800138000', '1'),
      {
        path: '/Api/User/sendSmsCode',
        fields: [
          ['phone', '13800138000'],
          ['type', '1'],
        ],
      },
    ],
    [
      'registration',
      (api) => api.register('13800138000', 'pw123456', '1234', ''),
      {
        path: '/Api/User/register',
        fields: [
          ['phone', '13800138000'],
          ['password', 'pw123456'],
          ['code', '1234'],
          ['recommend_code', ''],
        ],
      },
    ],
    [
      'password reset',
      (api) => api.setNewPassword('1234', 'pw1', 'pw2', '13800138000'),
      {
        path: '/Api/User/setNewPassword',
        fields: [
          ['token', WIRE_TOKEN],
          ['code', '1234'],
          ['password', 'pw1'],
          ['repassword', 'pw2'],
          ['phone', '13800138000'],
        ],
      },
    ],
    [
      'password change',
      (api) => api.updatePassword('old1', 'new1', 'new2'),
      {
        path: 'Api/UsersCenter/update_password',
        fields: [
          ['token', WIRE_TOKEN],
          ['old_password', 'old1'],
          ['new_password', 'new1'],
          ['re_password', 'new2'],
        ],
      },
    ],
  ])('%s', (_name, build, wire) => {
    // The request is built inside the callback because accountApi needs the process that wireOf
    // supplies.
    expect(wireOf((app: ProcessRecord) => build(accountApi(app)))).toEqual(wire);
  });
});
