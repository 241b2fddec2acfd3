/*
 * Pins the path and form fields of the hotline and sign-in requests, neither of which carries a
 * token.
 */
import { describe, expect, it } from 'vitest';
import type { ApiRequest } from '../../common/requests';
import { wireOf, type Wire } from '../../testing/wire';
import { sharedApi } from './api';

describe('shared requests on the wire', () => {
  // The password contains "&" and "=" to show that a value stays one whole field, neither split
  // nor escaped.
  it.each<[string, () => ApiRequest, Wire]>([
    ['hotline', () => sharedApi.kefu(), { path: '/Api/Index/kefu', fields: [] }],
    [
      'sign-in',
      () => sharedApi.doLogin('13800138000', 'a&b=c'),
      {
        path: '/Api/User/doLogin',
        fields: [
          ['phone', '13800138000'],
          ['password', 'a&b=c'],
        ],
      },
    ],
  ])('%s', (_name, build, wire) => {
    expect(wireOf(build)).toEqual(wire);
  });
});
