/** Word lists of the demo show, each entry in Simplified Chinese, Traditional Chinese and English. */
export type Tri = readonly [cn: string, tc: string, en: string];

/**
 * One node of the product category tree, either a branch with children or a leaf with a product.
 * The type leaves both fields optional and so does not enforce that split; the data below keeps
 * it, with no node holding both and none holding neither. A new node has to follow the same rule
 * by hand, because the compiler accepts a node with only a name.
 */
export interface CategoryNode {
  /**
   * The heading of the category, mostly a plural or a material family, while product names a
   * single item in it: 'Chillers' holds an 'Air-cooled Chiller', and 'Polyamide (PA)' holds
   * 'Glass-filled PA66'. A node has no code or id of its own, so it can be told apart only by this
   * name or by its place in the tree.
   */
  name: Tri;
  /** What one product of this (leaf) category is called. */
  product?: Tri;
  /**
   * Left out on a leaf instead of being set to an empty array. An empty array is truthy in
   * JavaScript, so a plain test of this field would take such a node for a branch, and a walk
   * would find neither children nor a product there.
   */
  children?: CategoryNode[];
}

/**
 * Eight top categories with 39 leaves between them. Depth is not uniform, so a walk has to test
 * each node for children and not count levels: 'Testing & Services' is a leaf at the top, '3D
 * Printing Equipment' is one at the second level, and 'Blown Film Machines' sits at the third,
 * under 'Extrusion Equipment' in 'Machinery & Equipment'. No branch goes deeper than that third
 * level. Each leaf carries the product wording, so a leaf added without one would leave its
 * products with no name to take.
 */
export const categoryTree: CategoryNode[] = [
  {
    name: ['机械及设备', '機械及設備', 'Machinery & Equipment'],
    children: [
      {
        name: ['注塑机', '注塑機', 'Injection Moulding Machines'],
        children: [
          { name: ['全电动注塑机', '全電動注塑機', 'All-electric Injection Moulding Machines'], product: ['全电动注塑机', '全電動注塑機', 'All-electric Injection Moulding Machine'] },
          { name: ['液压注塑机', '液壓注塑機', 'Hydraulic Injection Moulding Machines'], product: ['液压注塑机', '液壓注塑機', 'Hydraulic Injection Moulding Machine'] },
          { name: ['双色注塑机', '雙色注塑機', 'Two-component Injection Moulding Machines'], product: ['双色注塑机', '雙色注塑機', 'Two-component Injection Moulding Machine'] },
        ],
      },
      {
        name: ['挤出设备', '擠出設備', 'Extrusion Equipment'],
        children: [
          { name: ['管材挤出线', '管材擠出線', 'Pipe Extrusion Lines'], product: ['管材挤出线', '管材擠出線', 'Pipe Extrusion Line'] },
          { name: ['吹膜机', '吹膜機', 'Blown Film Machines'], product: ['吹膜机', '吹膜機', 'Blown Film Machine'] },
          { name: ['片材挤出线', '片材擠出線', 'Sheet Extrusion Lines'], product: ['片材挤出线', '片材擠出線', 'Sheet Extrusion Line'] },
        ],
      },
      {
        name: ['吹塑机', '吹塑機', 'Blow Moulding Machines'],
        children: [
          { name: ['中空吹塑机', '中空吹塑機', 'Extrusion Blow Moulding Machines'], product: ['中空吹塑机', '中空吹塑機', 'Extrusion Blow Moulding Machine'] },
          { name: ['注拉吹机', '注拉吹機', 'Injection Stretch Blow Moulding Machines'], product: ['注拉吹机', '注拉吹機', 'Injection Stretch Blow Moulding Machine'] },
        ],
      },
      { name: ['3D打印设备', '3D打印設備', '3D Printing Equipment'], product: ['工业3D打印机', '工業3D打印機', 'Industrial 3D Printer'] },
    ],
  },
  {
    name: ['原材料', '原材料', 'Raw Materials'],
    children: [
      {
        name: ['通用塑料', '通用塑料', 'Commodity Plastics'],
        children: [
          { name: ['聚丙烯', '聚丙烯', 'Polypropylene (PP)'], product: ['聚丙烯粒料', '聚丙烯粒料', 'PP Granules'] },
          { name: ['聚乙烯', '聚乙烯', 'Polyethylene (PE)'], product: ['高密度聚乙烯', '高密度聚乙烯', 'HDPE Resin'] },
          { name: ['聚氯乙烯', '聚氯乙烯', 'Polyvinyl Chloride (PVC)'], product: ['聚氯乙烯树脂', '聚氯乙烯樹脂', 'PVC Resin'] },
        ],
      },
      {
        name: ['工程塑料', '工程塑料', 'Engineering Plastics'],
        children: [
          { name: ['聚酰胺', '聚醯胺', 'Polyamide (PA)'], product: ['玻纤增强尼龙', '玻纖增強尼龍', 'Glass-filled PA66'] },
          { name: ['聚碳酸酯', '聚碳酸酯', 'Polycarbonate (PC)'], product: ['光学级聚碳酸酯', '光學級聚碳酸酯', 'Optical-grade PC'] },
          { name: ['聚甲醛', '聚甲醛', 'Polyoxymethylene (POM)'], product: ['聚甲醛共聚物', '聚甲醛共聚物', 'POM Copolymer'] },
        ],
      },
      {
        name: ['生物基塑料', '生物基塑料', 'Bio-based Plastics'],
        children: [
          { name: ['聚乳酸', '聚乳酸', 'Polylactic Acid (PLA)'], product: ['聚乳酸粒料', '聚乳酸粒料', 'PLA Compound'] },
          { name: ['可降解聚酯', '可降解聚酯', 'Biodegradable Polyesters (PBAT)'], product: ['PBAT薄膜料', 'PBAT薄膜料', 'PBAT Film Grade'] },
        ],
      },
    ],
  },
  {
    name: ['化工及添加剂', '化工及添加劑', 'Chemicals & Additives'],
    children: [
      {
        name: ['色母粒', '色母粒', 'Masterbatches'],
        children: [
          { name: ['白色母粒', '白色母粒', 'White Masterbatches'], product: ['高遮盖白色母', '高遮蓋白色母', 'High-opacity White Masterbatch'] },
          { name: ['黑色母粒', '黑色母粒', 'Black Masterbatches'], product: ['高光黑色母', '高光黑色母', 'Jet Black Masterbatch'] },
        ],
      },
      {
        name: ['助剂', '助劑', 'Additives'],
        children: [
          { name: ['阻燃剂', '阻燃劑', 'Flame Retardants'], product: ['无卤阻燃剂', '無鹵阻燃劑', 'Halogen-free Flame Retardant'] },
          { name: ['抗氧剂', '抗氧劑', 'Antioxidants'], product: ['复合抗氧剂', '複合抗氧劑', 'Antioxidant Blend'] },
          { name: ['增塑剂', '增塑劑', 'Plasticisers'], product: ['环保增塑剂', '環保增塑劑', 'Phthalate-free Plasticiser'] },
        ],
      },
      { name: ['复合材料', '複合材料', 'Composites'], product: ['碳纤维复合板', '碳纖維複合板', 'Carbon-fibre Composite Sheet'] },
    ],
  },
  {
    name: ['模具', '模具', 'Moulds & Dies'],
    children: [
      {
        name: ['注塑模具', '注塑模具', 'Injection Moulds'],
        children: [
          { name: ['热流道系统', '熱流道系統', 'Hot Runner Systems'], product: ['针阀式热流道', '針閥式熱流道', 'Valve-gate Hot Runner'] },
          { name: ['精密模具', '精密模具', 'Precision Moulds'], product: ['多腔精密模具', '多腔精密模具', 'Multi-cavity Precision Mould'] },
        ],
      },
      { name: ['挤出模头', '擠出模頭', 'Extrusion Dies'], product: ['平膜模头', '平膜模頭', 'Flat Film Die'] },
    ],
  },
  {
    name: ['辅助设备', '輔助設備', 'Ancillary Equipment'],
    children: [
      {
        name: ['干燥及输送', '乾燥及輸送', 'Drying & Conveying'],
        children: [
          { name: ['除湿干燥机', '除濕乾燥機', 'Dehumidifying Dryers'], product: ['蜂窝除湿干燥机', '蜂窩除濕乾燥機', 'Honeycomb Dehumidifying Dryer'] },
          { name: ['真空上料机', '真空上料機', 'Vacuum Loaders'], product: ['中央供料系统', '中央供料系統', 'Central Conveying System'] },
        ],
      },
      {
        name: ['温控设备', '溫控設備', 'Temperature Control'],
        children: [
          { name: ['模温机', '模溫機', 'Mould Temperature Controllers'], product: ['高温油温机', '高溫油溫機', 'High-temperature Oil Controller'] },
          { name: ['冷水机', '冷水機', 'Chillers'], product: ['风冷式冷水机', '風冷式冷水機', 'Air-cooled Chiller'] },
        ],
      },
      {
        name: ['机械手', '機械手', 'Robots & Automation'],
        children: [
          { name: ['取出机械手', '取出機械手', 'Take-out Robots'], product: ['横走式机械手', '橫走式機械手', 'Traverse Take-out Robot'] },
          { name: ['六轴机器人', '六軸機器人', 'Six-axis Robots'], product: ['六轴协作机器人', '六軸協作機器人', 'Six-axis Collaborative Robot'] },
        ],
      },
    ],
  },
  {
    name: ['回收及环保', '回收及環保', 'Recycling & Environment'],
    children: [
      { name: ['破碎机', '破碎機', 'Shredders & Granulators'], product: ['低速破碎机', '低速破碎機', 'Slow-speed Granulator'] },
      { name: ['造粒设备', '造粒設備', 'Pelletising Systems'], product: ['水环切粒机组', '水環切粒機組', 'Water-ring Pelletiser'] },
    ],
  },
  {
    name: ['橡胶机械及制品', '橡膠機械及製品', 'Rubber Machinery & Products'],
    children: [
      {
        name: ['橡胶机械', '橡膠機械', 'Rubber Machinery'],
        children: [
          { name: ['密炼机', '密煉機', 'Internal Mixers'], product: ['啮合型密炼机', '嚙合型密煉機', 'Intermeshing Internal Mixer'] },
          { name: ['硫化机', '硫化機', 'Vulcanising Presses'], product: ['平板硫化机', '平板硫化機', 'Platen Vulcanising Press'] },
        ],
      },
      {
        name: ['橡胶制品', '橡膠製品', 'Rubber Products'],
        children: [
          { name: ['密封件', '密封件', 'Seals & Gaskets'], product: ['氟橡胶密封圈', '氟橡膠密封圈', 'FKM O-ring'] },
          { name: ['胶管', '膠管', 'Hoses'], product: ['耐油胶管', '耐油膠管', 'Oil-resistant Hose'] },
        ],
      },
    ],
  },
  { name: ['检测及服务', '檢測及服務', 'Testing & Services'], product: ['材料检测服务', '材料檢測服務', 'Material Testing Service'] },
];

/**
 * Flat list of twelve industries, with no link to the category tree. Some entries read the same in
 * Simplified and Traditional Chinese, such as 玩具, yet both places are filled, because Tri is a
 * tuple of fixed length and the English text must stay at index 2. 'Packaging' also stands in
 * tradeWords as a separate entry, so a change to the wording here does not reach it there.
 */
export const industries: Tri[] = [
  ['汽车', '汽車', 'Automotive'],
  ['包装', '包裝', 'Packaging'],
  ['电子电气', '電子電氣', 'Electrical & Electronics'],
  ['医疗', '醫療', 'Medical'],
  ['建筑', '建築', 'Building & Construction'],
  ['农业', '農業', 'Agriculture'],
  ['日用消费品', '日用消費品', 'Consumer Goods'],
  ['航空航天', '航空航天', 'Aerospace'],
  ['通讯', '通訊', 'Telecommunications'],
  ['玩具', '玩具', 'Toys'],
  ['纺织', '紡織', 'Textiles'],
  ['新能源', '新能源', 'New Energy'],
];

/**
 * Everything about a company that depends on its country or region, kept in one row so that city,
 * port, dialling code and legal form agree when they are taken from the same entry. Mixing rows
 * would give, say, a Milan address with a GmbH. Every field is required, but the type still
 * accepts empty lists, and picking from an empty cities or ports list yields undefined.
 */
export interface CountryDef {
  /**
   * Display name only; iso is the field to match on. Some English names contain a comma, as in
   * 'Hong Kong, China', so a list of names joined with commas cannot be split back into its
   * entries.
   */
  name: Tri;
  /**
   * Two-letter ISO 3166 code in capitals, different in every row. The pavilions in show.ts name
   * their country by the same codes: PVDE has country 'DE', which is the German row here. The
   * compiler does not check that link, since both sides are plain strings, so a code changed on
   * one side alone would leave a pavilion with no matching row.
   */
  iso: string;
  /**
   * International dialling code as digits without the leading plus sign, kept as text because it
   * is a label and not a quantity. It does not identify a row: the United States and Canada both
   * have '1'.
   */
  dial: string;
  /** Relative share of the exhibitors. */
  weight: number;
  /**
   * Holds at least one city in every row, and just one in many of them, so code that picks from it
   * cannot count on two different values. China has twelve, while Austria has only Linz.
   */
  cities: Tri[];
  /**
   * Ports that serve the row, which need not lie in the same country. Austria lists Hamburg,
   * Switzerland lists Rotterdam, and Macao lists Kwai Chung in Hong Kong. A port therefore does
   * not tell which country a company belongs to, and the same port can turn up in several rows.
   */
  ports: Tri[];
  /**
   * Legal form that ends a company name, in the three languages. The English place often holds the
   * local form, such as 'GmbH' or 'S.p.A.', and the Chinese places a translation of it. No value
   * starts with a space, so whatever joins the English name has to add one.
   */
  suffix: Tri;
}

/**
 * The weights are relative and add up to 105, not 100, so a share is the weight divided by that
 * total: China's 60 comes to about 57 percent and Germany's 6 to just under 6 percent. A row can
 * be added without rebalancing the others, but it lowers the share of each of them a little; a new
 * row of weight 5 would bring China down to 60 of 110, about 55 percent. Each iso code should
 * appear once, or a lookup by code would find only one of the two rows.
 */
export const countries: CountryDef[] = [
  { name: ['中国', '中國', 'China'], iso: 'CN', dial: '86', weight: 60, cities: [['宁波', '寧波', 'Ningbo'], ['东莞', '東莞', 'Dongguan'], ['广州', '廣州', 'Guangzhou'], ['深圳', '深圳', 'Shenzhen'], ['上海', '上海', 'Shanghai'], ['苏州', '蘇州', 'Suzhou'], ['台州', '台州', 'Taizhou'], ['佛山', '佛山', 'Foshan'], ['青岛', '青島', 'Qingdao'], ['厦门', '廈門', 'Xiamen'], ['无锡', '無錫', 'Wuxi'], ['天津', '天津', 'Tianjin']], ports: [['宁波港', '寧波港', 'Ningbo'], ['上海港', '上海港', 'Shanghai'], ['深圳蛇口', '深圳蛇口', 'Shekou, Shenzhen'], ['青岛港', '青島港', 'Qingdao'], ['天津港', '天津港', 'Tianjin']], suffix: ['有限公司', '有限公司', 'Co., Ltd.'] },
  { name: ['中国香港', '中國香港', 'Hong Kong, China'], iso: 'HK', dial: '852', weight: 5, cities: [['香港', '香港', 'Hong Kong']], ports: [['香港葵涌', '香港葵涌', 'Kwai Chung, Hong Kong']], suffix: ['有限公司', '有限公司', 'Limited'] },
  { name: ['中国澳门', '中國澳門', 'Macao, China'], iso: 'MO', dial: '853', weight: 1, cities: [['澳门', '澳門', 'Macao']], ports: [['香港葵涌', '香港葵涌', 'Kwai Chung, Hong Kong']], suffix: ['有限公司', '有限公司', 'Limited'] },
  { name: ['中国台湾', '中國台灣', 'Taiwan, China'], iso: 'TW', dial: '886', weight: 5, cities: [['台中', '台中', 'Taichung'], ['台南', '台南', 'Tainan']], ports: [['高雄港', '高雄港', 'Kaohsiung']], suffix: ['股份有限公司', '股份有限公司', 'Co., Ltd.'] },
  { name: ['德国', '德國', 'Germany'], iso: 'DE', dial: '49', weight: 6, cities: [['斯图加特', '斯圖加特', 'Stuttgart'], ['杜塞尔多夫', '杜塞爾多夫', 'Düsseldorf'], ['纽伦堡', '紐倫堡', 'Nuremberg']], ports: [['汉堡', '漢堡', 'Hamburg'], ['不来梅港', '不來梅港', 'Bremerhaven']], suffix: ['有限公司', '有限公司', 'GmbH'] },
  { name: ['意大利', '意大利', 'Italy'], iso: 'IT', dial: '39', weight: 4, cities: [['米兰', '米蘭', 'Milan'], ['都灵', '都靈', 'Turin']], ports: [['热那亚', '熱那亞', 'Genoa']], suffix: ['股份公司', '股份公司', 'S.p.A.'] },
  { name: ['奥地利', '奧地利', 'Austria'], iso: 'AT', dial: '43', weight: 2, cities: [['林茨', '林茨', 'Linz']], ports: [['汉堡', '漢堡', 'Hamburg']], suffix: ['有限公司', '有限公司', 'GmbH'] },
  { name: ['瑞士', '瑞士', 'Switzerland'], iso: 'CH', dial: '41', weight: 1, cities: [['苏黎世', '蘇黎世', 'Zurich']], ports: [['鹿特丹', '鹿特丹', 'Rotterdam']], suffix: ['股份公司', '股份公司', 'AG'] },
  { name: ['法国', '法國', 'France'], iso: 'FR', dial: '33', weight: 1, cities: [['里昂', '里昂', 'Lyon']], ports: [['勒阿弗尔', '勒阿弗爾', 'Le Havre']], suffix: ['简化股份公司', '簡化股份公司', 'SAS'] },
  { name: ['日本', '日本', 'Japan'], iso: 'JP', dial: '81', weight: 4, cities: [['大阪', '大阪', 'Osaka'], ['名古屋', '名古屋', 'Nagoya']], ports: [['横滨', '橫濱', 'Yokohama'], ['神户', '神戶', 'Kobe']], suffix: ['株式会社', '株式會社', 'Co., Ltd.'] },
  { name: ['韩国', '韓國', 'Korea'], iso: 'KR', dial: '82', weight: 3, cities: [['仁川', '仁川', 'Incheon'], ['釜山', '釜山', 'Busan']], ports: [['釜山港', '釜山港', 'Busan']], suffix: ['株式会社', '株式會社', 'Co., Ltd.'] },
  { name: ['美国', '美國', 'United States'], iso: 'US', dial: '1', weight: 2, cities: [['芝加哥', '芝加哥', 'Chicago'], ['休斯敦', '休斯敦', 'Houston']], ports: [['洛杉矶', '洛杉磯', 'Los Angeles']], suffix: ['公司', '公司', 'Inc.'] },
  { name: ['英国', '英國', 'United Kingdom'], iso: 'GB', dial: '44', weight: 1, cities: [['伯明翰', '伯明翰', 'Birmingham']], ports: [['费利克斯托', '費利克斯托', 'Felixstowe']], suffix: ['有限公司', '有限公司', 'Ltd.'] },
  { name: ['印度', '印度', 'India'], iso: 'IN', dial: '91', weight: 2, cities: [['孟买', '孟買', 'Mumbai'], ['艾哈迈达巴德', '艾哈邁達巴德', 'Ahmedabad']], ports: [['那瓦舍瓦', '那瓦舍瓦', 'Nhava Sheva']], suffix: ['私营有限公司', '私營有限公司', 'Pvt. Ltd.'] },
  { name: ['新加坡', '新加坡', 'Singapore'], iso: 'SG', dial: '65', weight: 1, cities: [['新加坡', '新加坡', 'Singapore']], ports: [['新加坡港', '新加坡港', 'Singapore']], suffix: ['私人有限公司', '私人有限公司', 'Pte. Ltd.'] },
  { name: ['马来西亚', '馬來西亞', 'Malaysia'], iso: 'MY', dial: '60', weight: 1, cities: [['槟城', '檳城', 'Penang']], ports: [['巴生港', '巴生港', 'Port Klang']], suffix: ['有限公司', '有限公司', 'Sdn. Bhd.'] },
  { name: ['泰国', '泰國', 'Thailand'], iso: 'TH', dial: '66', weight: 1, cities: [['曼谷', '曼谷', 'Bangkok']], ports: [['林查班', '林查班', 'Laem Chabang']], suffix: ['有限公司', '有限公司', 'Co., Ltd.'] },
  { name: ['越南', '越南', 'Vietnam'], iso: 'VN', dial: '84', weight: 1, cities: [['胡志明市', '胡志明市', 'Ho Chi Minh City']], ports: [['盖梅', '蓋梅', 'Cai Mep']], suffix: ['有限公司', '有限公司', 'Co., Ltd.'] },
  { name: ['土耳其', '土耳其', 'Türkiye'], iso: 'TR', dial: '90', weight: 1, cities: [['伊斯坦布尔', '伊斯坦布爾', 'Istanbul']], ports: [['梅尔辛', '梅爾辛', 'Mersin']], suffix: ['股份公司', '股份公司', 'A.Ş.'] },
  { name: ['西班牙', '西班牙', 'Spain'], iso: 'ES', dial: '34', weight: 1, cities: [['巴塞罗那', '巴塞羅那', 'Barcelona']], ports: [['巴伦西亚', '巴倫西亞', 'Valencia']], suffix: ['有限公司', '有限公司', 'S.L.'] },
  { name: ['荷兰', '荷蘭', 'Netherlands'], iso: 'NL', dial: '31', weight: 1, cities: [['埃因霍温', '埃因霍溫', 'Eindhoven']], ports: [['鹿特丹', '鹿特丹', 'Rotterdam']], suffix: ['有限公司', '有限公司', 'B.V.'] },
  { name: ['加拿大', '加拿大', 'Canada'], iso: 'CA', dial: '1', weight: 1, cities: [['多伦多', '多倫多', 'Toronto']], ports: [['温哥华', '溫哥華', 'Vancouver']], suffix: ['公司', '公司', 'Inc.'] },
];

/** Brand words of the companies from the Chinese-speaking regions, with their romanised form. */
export const chineseBrands: Tri[] = [
  ['恒达', '恆達', 'Hengda'], ['华塑', '華塑', 'Huasu'], ['金鹰', '金鷹', 'Jinying'], ['联丰', '聯豐', 'Lianfeng'],
  ['宏图', '宏圖', 'Hongtu'], ['德新', '德新', 'Dexin'], ['永盛', '永盛', 'Yongsheng'], ['瑞丰', '瑞豐', 'Ruifeng'],
  ['东晟', '東晟', 'Dongsheng'], ['启明', '啟明', 'Qiming'], ['锦程', '錦程', 'Jincheng'], ['博越', '博越', 'Boyue'],
  ['精研', '精研', 'Jingyan'], ['远航', '遠航', 'Yuanhang'], ['泰和', '泰和', 'Taihe'], ['云帆', '雲帆', 'Yunfan'],
  ['嘉禾', '嘉禾', 'Jiahe'], ['正源', '正源', 'Zhengyuan'], ['鸿运', '鴻運', 'Hongyun'], ['凯盛', '凱盛', 'Kaisheng'],
  ['安达', '安達', 'Anda'], ['立信', '立信', 'Lixin'], ['天工', '天工', 'Tiangong'], ['卓越', '卓越', 'Zhuoyue'],
  ['同创', '同創', 'Tongchuang'], ['新宇', '新宇', 'Xinyu'], ['海鸥', '海鷗', 'Haiou'], ['银河', '銀河', 'Yinhe'],
  ['光华', '光華', 'Guanghua'], ['明辉', '明輝', 'Minghui'], ['长青', '長青', 'Changqing'], ['协力', '協力', 'Xieli'],
];

/** Brand words of the other companies, with a transliteration. */
export const foreignBrands: Tri[] = [
  ['凯斯勒', '凱斯勒', 'Kessler'], ['布兰特', '布蘭特', 'Brandt'], ['莫雷蒂', '莫雷蒂', 'Moretti'], ['林德瓦尔', '林德瓦爾', 'Lindwall'],
  ['奥雷利', '奧雷利', 'Aurelli'], ['哈特曼', '哈特曼', 'Hartmann'], ['维特拉', '維特拉', 'Vitrala'], ['诺德', '諾德', 'Nordan'],
  ['卡罗萨', '卡羅薩', 'Carossa'], ['斯特林', '斯特林', 'Sterling'], ['贝克特', '貝克特', 'Beckert'], ['奥斯本', '奧斯本', 'Osborne'],
  ['泰拉诺', '泰拉諾', 'Terrano'], ['高木', '高木', 'Takagi'], ['大和精工', '大和精工', 'Yamato Seiko'], ['世光', '世光', 'Sekko'],
  ['韩星', '韓星', 'Hanseong'], ['大进', '大進', 'Daejin'], ['阿尔卡', '阿爾卡', 'Alka'], ['费拉里斯', '費拉里斯', 'Ferraris'],
  ['魏斯', '魏斯', 'Weiss'], ['罗斯', '羅斯', 'Ross'], ['帕特尔', '帕特爾', 'Patel'], ['韦斯特', '韋斯特', 'Westerby'],
];

/** Trade words of company names. */
export const tradeWords: Tri[] = [
  ['塑胶机械', '塑膠機械', 'Plastics Machinery'], ['模具', '模具', 'Mould'], ['新材料', '新材料', 'Advanced Materials'],
  ['化工', '化工', 'Chemical'], ['橡胶', '橡膠', 'Rubber'], ['自动化', '自動化', 'Automation'], ['包装', '包裝', 'Packaging'],
  ['精密', '精密', 'Precision'], ['环保科技', '環保科技', 'Eco Technology'], ['高分子', '高分子', 'Polymer'],
  ['智能装备', '智能裝備', 'Smart Equipment'], ['工业', '工業', 'Industrial'],
];

/**
 * Sales regions, broader than the rows of countries and not tied to them by any code. 'Chinese
 * Mainland' is an entry of its own, and 'Japan & Korea' covers two rows of that table, so a market
 * cannot be worked out from an iso code without a separate mapping.
 */
export const markets: Tri[] = [
  ['东南亚', '東南亞', 'Southeast Asia'], ['欧洲', '歐洲', 'Europe'], ['北美', '北美', 'North America'],
  ['南美', '南美', 'South America'], ['中东', '中東', 'Middle East'], ['非洲', '非洲', 'Africa'],
  ['日韩', '日韓', 'Japan & Korea'], ['中国内地', '中國內地', 'Chinese Mainland'], ['大洋洲', '大洋洲', 'Oceania'],
];

/**
 * Labels with no id, so an entry is known only by its position or its wording. The Chinese and
 * English texts are not always literal translations: 创新产品 says innovative products where the
 * English has just 'Innovation'. Comparing labels across languages therefore has to go through the
 * entry and not through the text.
 */
export const tags: Tri[] = [
  ['新展商', '新展商', 'New Exhibitor'],
  ['创新产品', '創新產品', 'Innovation'],
  ['绿色环保', '綠色環保', 'Sustainability'],
  ['VLM+会员', 'VLM+會員', 'VLM+ Member'],
  ['品牌展商', '品牌展商', 'Brand Exhibitor'],
];

/**
 * Bands of staff numbers that meet without gap or overlap: 200 belongs to '51-200' and 201 to
 * '201-500'. Since 1000 already falls in '501-1000', the last band in effect starts at 1001. These
 * are plain strings and not Tri entries, as digits read the same in all three languages. Only the
 * first four split at the hyphen into two bounds; '1000+' has no upper one.
 */
export const employeeRanges = ['1-50', '51-200', '201-500', '501-1000', '1000+'];

/**
 * Languages spoken at a seminar, which are separate from the display languages cn, tc and en of
 * the app. English appears twice, once alone and once with simultaneous interpretation, so a test
 * for English talks has to accept both entries.
 */
export const seminarLanguages: Tri[] = [
  ['普通话', '普通話', 'Putonghua'],
  ['英语', '英語', 'English'],
  ['英语（同声传译）', '英語（同聲傳譯）', 'English (simultaneous interpretation)'],
];
