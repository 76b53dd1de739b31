import { describe, expect, it } from 'vitest';
import tc from './tc';

// Characters written only in Simplified Chinese: each has a different Traditional form, and none is also a
// Traditional character of its own (so 台, 里, 后, 面, 干, 只, 准, 系, 于, 制, 采 and the like are not here).
const simplifiedOnly = new Set(
  [
    '们这个来时会说国图录见馈产发对过还进选远适递逻边问间门闭关开阅览订读认识议论设试话语说请谁证评详谢谈讯记讲许诉译',
    '务动劳势办员团园围圆图场块坏坚报压厅厂历厉县参双发变叶号叹吗听启呜员咨询响哑团图',
    '东丝丢两严丧个临为丽举么义乌乐乔习乡书买乱争亏云亚产亩亲亿仅从仓仪们价众优伙会伞伟传伤伦伪体佣侠侣侦侧侨',
    '俭债倾偿储儿兑兰关兴养兽冯冲决况冻净凉减凑凤凭击凿刘则刚创删别刹剂剑剧劝办务动励劲劳势勋区医华协单卖卫',
    '厅历压厌厕厢厨县参双变叙叠台号叹后吓吕吗吨听启吴呐员呛呜咏咙咸响哑哗唤啸喷嘱团园围图圆圣场坏块坚坛坝坞坟坠',
    '垄垒垦垫埘埙堑墙壮声壳壶处备复够头夸夹夺奋奖妆妇妈妩娄娅娱婴孙学宁宝实宠审宪宫宽宾对寻导寿将尔尘尝层屉届屡',
    '岁岂岗岛岭峡币帅师帐带帧帮干广庄庆库应庙庞废开异弃张弥弯弹归当录彻径忆忧怀态怂怜总恋恳恶恼悦悬惊惧惨惩惯',
    '愤愿戏战户扑执扩扫扬扰抚抛抢护报担拟拢拣拥拦拧拨择挂挚挟挡挣挤挥捞损捡换捣据掳掷掸掺揽搀搁搂搅携摄摆摇摊撑',
    '敌数斋斩断无旧时旷昙显晋晒晓晕暂术机杀杂权条来杨杰极构枢枣枪柜标栈栋栏树样档桥桦桨桩梦检椭楼榄横欢欧歼残',
    '毁毕毙气汇汉汤沟没沣沦沧沪泞泪泻泼泽洁洒浅浆浇浊测济浏浑浓涂涛涡润涣涧涨涩渊渍渐渔渗温湾湿溃滚满滤滥滨滩',
    '灭灯灵灾灿炉炼烁烂烛烟烦烧烫热焕爱爷牍牵牺犹狈独狭狮狱猎猪献獭玛环现玺电画畅畴疗疮疯痒痪瘫皑皱盏盐监盖盘',
    '着睁瞒矫矿码砖础硕确碍礼祸禀离种积称秽稳穷窃窍窑窜窝竖竞笔笋笼筑筛筹简箩签篮类粮紧纠红约级纪纫纯纱纲纳纵纷',
    '纸纹纺线练组细织终绍经绑结绕绘给络绝绞统绢绣继绩绪续绰绳维绵综绽绿缀缓编缘缚缝缠缩缴罗罚罢羡翘聋职联聪肃肠',
    '肤肾肿胀胁胆胜胧脉脏脑脚脱脸腊腻腾舆舰舱艰艳艺节芦苇苍苏苹范茎荐荚荡荣药莱莲获莹营萧萨蓝蔼虏虑虚虽虾蚀蚁蚂',
    '蚕蛮蜡蝇补衬袄袜装裤见观规视览觉誉计订认讨让训议讯记讲讳许论讼设访证评识诈诉诊词译试诗诚话诞询该详诫语误诱',
    '说请诸诺读课谁调谅谈谊谋谍谎谐谓谜谢谣谦谨谬谱贝贞负贡财责贤败账货质贩贪贫购贯贴贵贷贸费贺贼资赋赌赏赐赔赖',
    '赚赛赞赠赵赶趋跃践踊踪车轧轨轩转轮软轰轴轻载较辅辆辈辉辑输辖辞辩边辽达迁过迈运还这进远违连迟适选逊递逻遗邓',
    '邮邻郑酝酱酿释里鉴针钉钓钙钝钞钟钢钥钦钩钮钱钻铁铃铅铜铭铲银铸铺链销锁锅锈锋锐错锡锣锤锦键锯镇镜长门闪闭问',
    '闯闲间闷闸闹闻阀阁阅阐队阳阴阵阶际陆陈陕险随隐难雾静韦韩页顶项顺须顽顾顿颁颂预领颇频题颜额风飘飞饥饭饮饰饱',
    '饲饶饼馆首驱驳驶驻驾验骑骗骚鸟鸡鸣鸭鸿鹅鹤麦黄齐齿龄龙',
  ].join(''),
);
// Not slips: 黄, 首, 台, 里, 干, 后 and 着 read the same in both scripts; 澜 is in the organiser's name as it spells it.
for (const same of '黄首台里干后着澜') simplifiedOnly.delete(same);

/** Each text of the Traditional file that holds a character written only in Simplified Chinese. */
function simplifiedIn(texts: Readonly<Record<string, string>>): string[] {
  return Object.entries(texts).flatMap(([key, text]) => {
    const found = [...text].filter((character) => simplifiedOnly.has(character));
    return found.length > 0 ? [`${key}: ${text} (${found.join('')})`] : [];
  });
}

describe('the Traditional Chinese texts', () => {
  it('finds the slips it is meant to find, and passes texts written in Traditional characters', () => {
    expect(simplifiedIn({ a: '2025展會地图', b: '退出登录', c: '意见反馈', d: '2025展會地圖', e: '退出登錄', f: '意見反饋', g: '台灣 後台' })).toEqual([
      'a: 2025展會地图 (图)',
      'b: 退出登录 (录)',
      'c: 意见反馈 (见馈)',
    ]);
  });

  it('are written in Traditional characters throughout', () => {
    expect(simplifiedIn(tc)).toEqual([]);
  });
});
