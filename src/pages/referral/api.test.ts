/*
 * Pins the path and the ordered form fields of the referral requests. Each row builds one request
 * through referralApi, and wireOf turns it into the path and field list that is compared with the
 * row's expected record.
 */
import { describe, expect, it } from 'vitest';
import type { ProcessRecord } from '../../common/process';
import type { ApiRequest } from '../../common/requests';
import { WIRE_TOKEN, wireOf, type Wire } from '../../testing/wire';
import { referralApi } from './api';
import { methodOf } from './withdrawal';

type Api = ReturnType<typeof referralApi>;
/**
 * The API reads the token from app.userInfo when a request is built, so this pair matches only
 * while the process that wireOf passes in carries WIRE_TOKEN.
 */
const T: [string, string] = ['token', WIRE_TOKEN];

describe('referral requests on the wire', () => {
  it.each<[string, (api: Api) => ApiRequest, Wire]>([
    ['overview', (api) => api.myPush(), { path: 'Api/UsersCenter/my_push', fields: [T] }],
    ['exchange', (api) => api.exchange(), { path: 'Api/UsersCenter/exchange', fields: [T] }],
    ['invitation card', (api) => api.shareCode(), { path: 'Api/UsersCenter/share_code', fields: [T] }],
    [
      'withdrawal by Alipay',
      (api) => api.applayMoney(methodOf('支付宝'), 'a@b.cn', '张三', '', '12.5'),
      {
        path: 'Api/UsersCenter/applay_money',
        fields: [
          ['type', '2'],
          ['alipay', 'a@b.cn'],
          ['name', '张三'],
          ['content', ''],
          ['money', '12.5'],
          T,
        ],
      },
    ],
    [
      'withdrawal by WeChat',
      (api) => api.applayMoney(methodOf('微信'), 'wx-1', '李四', '备注', '3'),
      {
        path: 'Api/UsersCenter/applay_money',
        fields: [['type', '1'], ['wechat', 'wx-1'], ['name', '李四'], ['content', '备注'], ['money', '3'], T],
      },
    ],
  ])('%s', (_name, build, wire) => {
    // Field lists are compared in order, so moving a key in the request record fails here; the
    // numeric method code 2 is expected as the text "2".
    expect(wireOf((app: ProcessRecord) => build(referralApi(app)))).toEqual(wire);
  });
});
