/** The demo member; the phone number and password come from the settings. */
export const DEMO_MEMBER = {
  id: 1,
  nick_name: '林小禾',
  sex: '2',
  age: 32,
  autograph: '开了一家茶饮店，边做边学，每天进步一点点。',
  is_vip: 1,
  is_agent: 1,
  vip_end_time: '2026-12-31',
  balance: '128.00',
  recommend_code: 'QUILLO88',
} as const;
