/** Video courses of the demo content. Ids, dates and texts are fixed so that tests can name them. */
export interface SeedVideo {
  id: number;
  title: string;
  content: string;
  /** 1 营销兵法, 2 知识超市 */
  classify: 1 | 2;
  /** 0 free, 1 paid */
  type: 0 | 1;
  is_recommend: 0 | 1;
  add_time: string;
}

type Subject = readonly [title: string, summary: string];

// 营销兵法: the first eleven subjects are free, the other nine paid; each has two parts.
const TACTICS: readonly Subject[] = [
  ['裂变营销：老带新的十个钩子', '用老客户带来新客户，设计奖励与分享路径'],
  ['社群裂变：从0到1000人', '冷启动一个本地社群，靠裂变活动让人数翻倍'],
  ['朋友圈文案的三段式写法', '痛点、方案、行动，三段写出让人想问价的朋友圈'],
  ['转化率提升50%的成交话术', '从开场到逼单，一套可以照着练的话术'],
  ['私域_SOP 社群运营实操', '把社群每天要做的事写成清单，新人也能接手'],
  ['爆款活动策划全流程', '目标、预算、排期与复盘，一场活动从头到尾'],
  ['门店引流的五种打法', '地推、异业、团购、点评与老客回流'],
  ['直播带货的开场与节奏', '前五分钟留人，后五十分钟成交'],
  ['短视频选题与脚本', '找选题、写脚本、定结构，日更不再发愁'],
  ['会员体系设计', '储值、积分与等级，让客户愿意常来'],
  ['客户分层与精准触达', '按消费频次与金额分层，给每层合适的信息'],
  ['品牌定位与差异化', '在同质化市场里找到一句话说清的卖点'],
  ['价格锚点与套餐设计', '用对比与组合，让客户选中你想卖的那一档'],
  ['地推团队的组建与激励', '招人、培训、排班与提成方案'],
  ['口碑营销与转介绍', '让满意的客户开口，口碑裂变的三个时机'],
  ['节日促销的排期表', '一年十二个月的促销节点与准备清单'],
  ['渠道招商的谈判技巧', '和代理商谈政策、谈区域、谈保证金'],
  ['线上线下联动获客', '线上种草、线下体验、社群复购的闭环'],
  ['数据复盘：看懂漏斗', '从曝光到成交，每一步流失在哪里'],
  ['销售团队的晨会与复盘', '十五分钟晨会与每周复盘的固定流程'],
];

// 知识超市: the first ten subjects are free, the other nine paid; each has two parts.
const MARKET: readonly Subject[] = [
  ['财务报表入门', '看懂资产负债表、利润表与现金流量表'],
  ['股权设计与合伙人协议', '几个人合伙开店，股份怎么分才不吵架'],
  ['加盟店选址方法', '人流、租金、竞品与商圈的打分表'],
  ['连锁门店标准化', '把一家店的经验写成十家店都能用的手册'],
  ['劳动合同与用工风险', '试用期、社保与离职，老板常踩的坑'],
  ['税务筹划基础', '小微企业的常见税种与合规节税思路'],
  ['商业计划书写作', '投资人十分钟读完也能看懂的计划书'],
  ['融资路演的十分钟', '讲清问题、方案、团队与数字'],
  ['供应链与库存管理', '订货、周转与滞销品的处理'],
  ['团队管理：招人与留人', '面试、试用与晋升通道'],
  ['企业文化落地', '把墙上的口号变成每天的做法'],
  ['合同审查要点', '签字之前必须看的十个条款'],
  ['知识产权与商标保护', '商标注册、侵权应对与品牌保护'],
  ['现金流管理', '账上有利润却没钱发工资，问题出在哪'],
  ['绩效考核与薪酬设计', '定指标、算奖金，员工服气的方案'],
  ['项目管理工具箱', '甘特图、看板与周报模板'],
  ['谈判心理学', '读懂对方的底线与自己的筹码'],
  ['时间管理与高效会议', '老板的一天怎么排，会议怎么开短'],
  ['行业趋势：新消费观察', '新品牌、新渠道与新人群'],
];

const TACTICS_FREE = 11;
const MARKET_FREE = 10;
const PARTS = [
  ['上篇', '上篇讲思路与案例。'],
  ['下篇', '下篇讲落地步骤与工具。'],
] as const;

function date(dayOffset: number): string {
  const day = new Date(Date.UTC(2024, 0, 1 + dayOffset, 9, 30));
  return day.toISOString().slice(0, 16).replace('T', ' ');
}

function build(): SeedVideo[] {
  const videos: SeedVideo[] = [];
  const series = [
    { classify: 1 as const, subjects: TACTICS, free: TACTICS_FREE },
    { classify: 2 as const, subjects: MARKET, free: MARKET_FREE },
  ];
  for (const { classify, subjects, free } of series) {
    subjects.forEach(([title, summary], s) => {
      PARTS.forEach(([part, note], p) => {
        const n = videos.length;
        videos.push({
          id: n + 1,
          title: `${title}（${part}）`,
          content: `${summary}。${note}`,
          classify,
          type: s < free ? 0 : 1,
          // Every seventh course is recommended on the home tab.
          is_recommend: n % 7 === 3 ? 1 : 0,
          // The two series alternate in time, so that the newest courses mix them.
          add_time: date((classify === 1 ? 0 : 1) + 2 * (s * 2 + p)),
        });
      });
    });
  }
  return videos;
}

export const SEED_VIDEOS: readonly SeedVideo[] = build();
