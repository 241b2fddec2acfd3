/** Information pages of the demo content: project articles, experts, help topics, about documents, banners. */

function date(dayOffset: number): string {
  // Months count from 0, so 2 is March and offset 0 is 1 March 2024. Date.UTC carries extra days
  // into the following months: offset 40 asks for 41 March and gives 10 April. Working in UTC
  // keeps the result the same whatever the host's time zone.
  const day = new Date(Date.UTC(2024, 2, 1 + dayOffset, 10, 0));
  // Keeps the first 16 characters, so 2024-03-01T10:00:00.000Z becomes '2024-03-01 10:00'.
  return day.toISOString().slice(0, 16).replace('T', ' ');
}

export interface SeedArticle {
  id: number;
  name: string;
  introduce: string;
  body: string;
  add_time: string;
}

/**
 * Order matters here: an entry's position gives the article its id, its date and its picture path.
 * Add new projects at the end, since inserting one in the middle renumbers all those after it.
 */
const PROJECTS: readonly [name: string, trade: string][] = [
  ['青禾鲜茶工坊', '现制茶饮'],
  ['麦香小面馆', '快餐面食'],
  ['一朵花艺生活馆', '鲜花绿植'],
  ['小鹿童趣乐园', '儿童游乐'],
  ['禾木烘焙', '社区烘焙'],
  ['老街卤味', '熟食卤味'],
  ['星空自习室', '共享自习'],
  ['洁净家政', '家政保洁'],
  ['悦动健身工作室', '小型健身'],
  ['米粒早餐铺', '社区早餐'],
  ['好邻居便利店', '便利零售'],
  ['山野咖啡', '精品咖啡'],
  ['暖心养老驿站', '社区养老'],
  ['书香绘本馆', '儿童阅读'],
  ['锅气小炒', '中式快炒'],
  ['果然鲜水果店', '水果零售'],
  ['毛孩子宠物店', '宠物服务'],
  ['匠心修鞋洗衣', '生活服务'],
  ['笔墨书法教室', '艺术培训'],
  ['轻食沙拉站', '健康轻食'],
  ['粥小满', '粥品简餐'],
  ['乐学编程', '少儿编程'],
  ['美甲小铺', '美容美甲'],
  ['车之友洗车', '汽车服务'],
  ['甜筒冰淇淋', '冷饮甜品'],
  ['邻里生鲜', '社区生鲜'],
];

/**
 * Ids start at 1 and dates step by a day, so the 26 projects run from 2024-03-01 to 2024-03-26,
 * with the highest id the newest.
 */
export const SEED_ARTICLES: readonly SeedArticle[] = PROJECTS.map(([name, trade], i) => ({
  id: i + 1,
  name: `${name}加盟项目`,
  introduce: `${trade}赛道，小店型、低门槛，总部提供选址、装修、培训与开业扶持。`,
  body: [
    `${name}是一个${trade}品牌，适合第一次创业的店主。`,
    '加盟流程：咨询 → 实地考察 → 签约 → 选址与装修 → 培训 → 开业。',
    // Deliberately holds markup characters: the page must show them as text.
    '费用分 A&B 两档，详见<加盟须知>，签约前请逐条阅读。',
    '本页内容为演示数据。',
  ].join('\n'),
  add_time: date(i),
}));

export interface SeedExpert {
  id: number;
  name: string;
  introduce: string;
  body: string;
  add_time: string;
}

const EXPERTS: readonly [name: string, field: string][] = [
  ['周启明', '门店营销'],
  ['陈若溪', '社群运营'],
  ['王立新', '连锁管理'],
  ['赵晓岚', '品牌策划'],
  ['孙博文', '财务与税务'],
  ['李慧心', '直播电商'],
  ['吴海涛', '招商加盟'],
  ['郑雨桐', '短视频内容'],
  ['钱卫东', '供应链'],
  ['何思远', '股权设计'],
  ['冯静怡', '团队管理'],
  ['韩子墨', '数据分析'],
  ['杨清和', '销售培训'],
  ['朱晨曦', '客户服务'],
  ['秦守正', '法务合规'],
  ['许安然', '活动策划'],
];

/**
 * The offset of 40 starts the experts on 2024-04-10, after the last article. With 16 of them, the
 * last is dated 2024-04-25.
 */
export const SEED_EXPERTS: readonly SeedExpert[] = EXPERTS.map(([name, field], i) => ({
  id: i + 1,
  name,
  introduce: `${field}导师，十年以上一线实战经验，辅导过数百家门店。`,
  body: [
    `${name}，${field}方向导师。`,
    `擅长：${field}的诊断与落地，从问题出发给出可以执行的方案。`,
    '授课风格：案例多、工具多，课后有作业与答疑。',
  ].join('\n'),
  add_time: date(40 + i),
}));

export interface SeedHelpTopic {
  id: number;
  title: string;
  body: string;
}

const HELP: readonly [question: string, answer: string][] = [
  ['如何注册账号？', '在登录页点击“注册”，填写手机号并获取验证码，设置6-12位密码即可。'],
  ['忘记密码怎么办？', '在登录页点击“忘记密码？”，通过短信验证码设置新密码。'],
  ['免费课程和付费课程有什么区别？', '免费课程所有会员都可以观看；付费课程需要开通VIP。'],
  ['如何开通VIP？', '请联系在线客服，客服会为你介绍VIP的权益与开通方式。'],
  ['视频播放卡顿怎么办？', '请检查网络连接，建议在Wi-Fi环境下观看。'],
  ['如何收藏课程？', '在课程详情页点击“收藏”，之后可以在“我的收藏”里找到。'],
  ['观看历史在哪里看？', '在“我的”页面点击“观看历史”。'],
  ['邀请码有什么用？', '新会员注册时填写你的邀请码，就会记作你邀请的会员。'],
  ['奖学金如何提现？', '在“分享直推”里查看奖学金，按页面提示申请提现。'],
  ['线下课程怎么报名？', '在“线下课程”里选择课程，联系在线客服报名。'],
  ['如何修改个人资料？', '在“我的”页面进入“个人资料”，可以修改头像、姓名、年龄和个性签名。'],
  ['如何联系客服？', '在帮助中心点击“客服电话”，或在“我的”页面点击“在线客服”。'],
];

/**
 * Topics carry no date, so the id taken from the position is the only thing that records their
 * order.
 */
export const SEED_HELP: readonly SeedHelpTopic[] = HELP.map(([title, body], i) => ({
  id: i + 1,
  title,
  body,
}));

export interface SeedAboutDocument {
  /**
   * Stands in for an id: seedDatabase inserts these documents by type alone. 1 is the company
   * profile, 2 the service agreement and 3 the privacy agreement.
   */
  type: 1 | 2 | 3;
  title: string;
  body: string;
}

export const SEED_ABOUT: readonly SeedAboutDocument[] = [
  {
    type: 1,
    title: '公司简介',
    body: [
      'Quillo 是一个面向中小商家的营销与经营培训服务。',
      '我们提供“营销兵法”和“知识超市”两个系列的视频课程、线下课程、好项目推荐与专家答疑。',
      '本页内容为演示数据。',
    ].join('\n'),
  },
  {
    type: 2,
    title: '用户服务协议',
    body: [
      '欢迎使用 Quillo。注册并使用本服务，即表示你同意本协议。',
      '一、账号：你应使用本人手机号注册，并妥善保管密码。',
      '二、课程：付费课程仅供本人学习，不得转售或公开传播。',
      '三、行为规范：论坛发言应遵守法律法规，不得发布违法或侵权内容。',
      '本页内容为演示数据。',
    ].join('\n'),
  },
  {
    type: 3,
    title: '隐私权协议',
    body: [
      '我们重视你的隐私。本协议说明我们收集哪些信息以及如何使用。',
      '一、收集的信息：手机号、昵称、头像等你主动提供的资料，以及观看记录。',
      '二、使用方式：仅用于提供与改进服务，不会出售给第三方。',
      '三、安全：密码经过不可逆加密存储；验证码短时有效。',
      '本页内容为演示数据。',
    ].join('\n'),
  },
];

export interface SeedBanner {
  /**
   * Also picks the slide's picture, since seedDatabase stores /media/banner/<id>.svg in the
   * content column. It is unrelated to ad_id, which decides where the slide leads.
   */
  id: number;
  title: string;
  ad_id: number;
}

// The slide with ad_id 18 leads to the project list; the others lead nowhere.
export const SEED_BANNERS: readonly SeedBanner[] = [
  { id: 1, title: '好项目全国加盟', ad_id: 18 },
  { id: 2, title: '营销兵法 新课上线', ad_id: 1 },
  { id: 3, title: '知识超市 每周更新', ad_id: 2 },
  { id: 4, title: '线下课程 火热报名', ad_id: 3 },
  { id: 5, title: '邀请好友 一起学习', ad_id: 4 },
];

export interface SeedTestimony {
  id: number;
  title: string;
  add_time: string;
}

/**
 * The demo member's watch history takes the first eleven testimonies, so of these twelve only the
 * last stays unwatched. Shortening the list shortens that history too.
 */
const WITNESSES = [
  '开茶饮店三个月回本',
  '社群从50人做到800人',
  '小面馆翻台率提升一倍',
  '第一次做直播卖出三百单',
  '花店会员储值突破十万',
  '烘焙店靠老带新稳住客流',
  '自习室开到第三家',
  '家政团队从3人到30人',
  '健身工作室续卡率提升',
  '早餐铺做出社区口碑',
  '便利店夜间销售翻番',
  '咖啡店找到自己的定位',
];

/**
 * The offset of 80 dates the first testimony 2024-05-20 and the twelfth 2024-05-31.
 */
export const SEED_TESTIMONIES: readonly SeedTestimony[] = WITNESSES.map((title, i) => ({
  id: i + 1,
  title: `学员见证：${title}`,
  add_time: date(80 + i),
}));

export interface SeedLineCourse {
  id: number;
  title: string;
  content: string;
  classify: 1 | 2;
  /**
   * Yuan as a decimal string, such as '1980.00'. It is parsed into cents when the course is
   * inserted, and again when seedActivity places the demo orders, so both start from the same
   * text.
   */
  money: string;
  add_time: string;
}

/**
 * The first three entries have a second role: the demo member gets an unused order for each of
 * them on top of the used order for each course. Eight courses therefore make eleven orders, and
 * reordering the list changes which courses have both kinds.
 */
const LINE_COURSES: readonly [title: string, content: string, classify: 1 | 2, money: string][] = [
  ['门店营销两日集训', '两天时间，带着自己门店的问题来，带着方案回去', 1, '1980.00'],
  ['社群运营实战营', '现场搭建社群SOP，导师逐个点评', 1, '1280.00'],
  ['直播带货训练营', '现场开播演练，镜头前练话术', 1, '1680.00'],
  ['爆款活动策划工作坊', '分组策划一场真实活动并复盘', 1, '980.00'],
  ['老板财务课', '一天学会看报表、管现金流', 2, '1580.00'],
  ['连锁复制特训班', '标准化手册与督导体系', 2, '2980.00'],
  ['股权与合伙人沙龙', '真实案例讨论，律师现场答疑', 2, '680.00'],
  ['团队管理私董会', '小班闭门，围绕一个难题深挖', 2, '3980.00'],
];

/**
 * The offset of 100 dates the courses from 2024-06-09 to 2024-06-16, later than the articles,
 * experts and testimonies.
 */
export const SEED_LINE_COURSES: readonly SeedLineCourse[] = LINE_COURSES.map(
  ([title, content, classify, money], i) => ({
    id: i + 1,
    title,
    content,
    classify,
    money,
    add_time: date(100 + i),
  }),
);
