/*
 * Keeps the wording of the organiser's plain pages as data, apart from the code that lays them
 * out. One exported record maps an address to a page, a page holds a title and an ordered list of
 * sections, and a section holds an optional heading, paragraphs and list items. Each piece of text
 * is a triple in a fixed order: Simplified Chinese, Traditional Chinese, English. The record is
 * built once when the module loads and every importer shares the same objects, so it is to be read
 * and not modified. Layout is needed for its type alone, so this import is gone at run time.
 */
import type { Tri } from './layout.ts';

/**
 * One block of a page. Every field is optional, so the compiler accepts even an empty object, and
 * code that reads a section has to cope with each field being undefined. Paragraphs and items are
 * separate fields, so a section does not say which of them comes first: 'follow-us' writes its
 * paragraphs before its items, 'hotels' the other way round. Where the order matters, use two
 * sections, as 'terms' does with its opening sentence and the list after it.
 */
export interface Section {
  /**
   * Left out where the text follows straight on from the page title, as in the opening section of
   * 'home' or 'privacy'. In 'faq' the heading is the question and the paragraphs are its answer.
   */
  heading?: Tri;
  /**
   * Each entry is one paragraph in three languages, not three paragraphs, hence the double
   * brackets: [['a', 'b', 'c'], notHere] is two paragraphs. The languages of an entry need not say
   * the same thing. On 'translation' and 'epayment' the first Chinese texts only say that the page
   * is in English, while the third text carries the content. All three places must still be
   * filled, because a text is found by its position.
   */
  paragraphs?: Tri[];
  /**
   * Short entries of a list, nested like the paragraphs: three items are three inner triples, each
   * with its three languages. The strings here and in the other fields are plain text, not markup.
   * They contain bare ampersands and double quotes, such as "Plastics & Rubber" or the quoted
   * "E-news subscription", so they have to be escaped when they are put into HTML.
   */
  items?: Tri[];
}

/**
 * A page does not know its own address: that is only the key in the record below, so renaming a
 * key moves the page. Keys with a hyphen, such as 'show-info', must be quoted. The record accepts
 * any string as a key, so the compiler does not notice a misspelt address, and looking up one that
 * is not there gives undefined. Pages that need no token leave the flag out instead of setting it
 * to false, so undefined has to count as no.
 */
export interface StaticPage {
  /**
   * Required, unlike a section's heading, so each page has a name in all three languages even when
   * none of its sections has a heading, as with 'contact' or 'transport'.
   */
  title: Tri;
  /**
   * Shown text is kept in reading order. Facts are typed into the sentences and not derived, so
   * one change can touch several pages and all three languages of each: the show's days appear in
   * 'home' and 'show-info', single days in 'visiting-routes' and 'business-matching', and the
   * minimum age of 16 in 'show-info' and 'faq'. The year 2027 is also written out here, so
   * changing showYear, which the drawn pictures use, leaves these texts as they are.
   */
  sections: Section[];
  /** The app appends the visitor's `apptoken` to this page's address. */
  withToken?: boolean;
}

/**
 * The closing paragraph shared by four pages: 'emarketplace', 'account-cancellation',
 * 'event-registration' and 'pre-registration'. Each puts it after its own text, so the visitor
 * first reads what the service is and then that it cannot be used here. It has to stand above the
 * record, because the record reads it while the module loads and a const cannot be read before its
 * declaration has run. All four pages hold the same array, so a change to the wording shows on
 * each of them. Pages with a narrower limit, such as 'points', 'live' and 'register', have their
 * own sentence instead.
 */
const notHere: Tri = [
  '此功能在演示服务器上不可用：这里没有真实的主办方系统。请使用演示账户登录 App 体验其他功能。',
  '此功能在演示伺服器上不可用：這裏沒有真實的主辦方系統。請使用演示賬戶登錄 App 體驗其他功能。',
  'This is not available on the stand-in server: there is no real organiser system behind it. Log in to the app with the demo account to try everything else.',
];

/** The organiser's plain pages, by their address under /organiser/. */
export const staticPages: Record<string, StaticPage> = {
  home: {
    title: ['VELMORA 官方网站', 'VELMORA 官方網站', 'VELMORA official website'],
    sections: [
      { paragraphs: [['VELMORA 国际塑料橡胶展每年四月在澜城国际会展中心举行，汇聚全球塑料及橡胶产业链的展商与买家。', 'VELMORA 國際塑膠橡膠展每年四月在瀾城國際會展中心舉行，匯聚全球塑膠及橡膠產業鏈的展商與買家。', 'The VELMORA International Plastics & Rubber Show takes place every April at the Lancheng International Convention & Exhibition Centre and brings together exhibitors and buyers from the whole plastics and rubber industry.']] },
      { heading: ['本届展会', '本屆展會', 'This year'], items: [['日期：2027年4月15日至18日', '日期：2027年4月15日至18日', 'Dates: 15-18 April 2027'], ['地点：澜城国际会展中心 1-8号馆', '地點：瀾城國際會展中心 1-8號館', 'Venue: Halls 1-8, Lancheng International Convention & Exhibition Centre'], ['展商：840余家，展品4000余项', '展商：840餘家，展品4000餘項', 'Exhibitors: over 840, with more than 4,000 products']] },
    ],
  },
  'show-info': {
    title: ['展会概览', '展會概覽', 'Show information'],
    sections: [
      { paragraphs: [['VELMORA 2027 于4月15日至18日举行，展出面积逾15万平方米，涵盖机械设备、原材料、化工助剂、模具、辅助设备、回收环保及橡胶等领域。', 'VELMORA 2027 於4月15日至18日舉行，展出面積逾15萬平方米，涵蓋機械設備、原材料、化工助劑、模具、輔助設備、回收環保及橡膠等領域。', 'VELMORA 2027 runs from 15 to 18 April over more than 150,000 m², covering machinery, raw materials, chemicals and additives, moulds, ancillary equipment, recycling and rubber.']] },
      { heading: ['开放时间', '開放時間', 'Opening hours'], items: [['4月15日至17日 9:30-18:00', '4月15日至17日 9:30-18:00', '15-17 April: 9:30-18:00'], ['4月18日 9:30-16:00', '4月18日 9:30-16:00', '18 April: 9:30-16:00']] },
      { heading: ['入场须知', '入場須知', 'Admission'], paragraphs: [['本展会只对业内人士开放，未满16岁人士不得入场。请凭预登记二维码在登录厅领取胸卡。', '本展會只對業內人士開放，未滿16歲人士不得入場。請憑預登記二維碼在登錄廳領取胸卡。', 'The show is open to trade visitors only; visitors under 16 are not admitted. Collect your badge at the entrance with your pre-registration QR code.']] },
    ],
  },
  'visiting-routes': {
    title: ['参观路线推荐', '參觀路線推薦', 'Recommended visiting routes'],
    sections: [
      { heading: ['汽车与新能源', '汽車與新能源', 'Automotive and new energy'], paragraphs: [['1号馆（德国、意大利展团）→ 2号馆 自动化及机器人专区 → 会议中心B厅 汽车轻量化技术大会。', '1號館（德國、意大利展團）→ 2號館 自動化及機械人專區 → 會議中心B廳 汽車輕量化技術大會。', 'Hall 1 (German and Italian Pavilions) → Automation & Robotics Zone in Hall 2 → Automotive Lightweighting Conference in Conference Hall B.']] },
      { heading: ['包装与循环经济', '包裝與循環經濟', 'Packaging and the circular economy'], paragraphs: [['5号馆 生物基材料专区 → 6号馆 循环经济专区 → 包装可持续发展圆桌。', '5號館 生物基材料專區 → 6號館 循環經濟專區 → 包裝可持續發展圓桌。', 'Bio-based Materials Zone in Hall 5 → Circular Economy Zone in Hall 6 → Sustainable Packaging Round Table.']] },
      { heading: ['医疗塑料', '醫療塑料', 'Medical plastics'], paragraphs: [['4号馆 医疗塑料专区 → 医疗塑料创新论坛（4月16日下午）。', '4號館 醫療塑料專區 → 醫療塑料創新論壇（4月16日下午）。', 'Medical Plastics Zone in Hall 4 → Medical Plastics Innovation Forum (afternoon of 16 April).']] },
    ],
  },
  emarketplace: {
    title: ['VLM+ 网上采购平台', 'VLM+ 網上採購平台', 'VLM+ eMarketplace'],
    sections: [{ paragraphs: [['VLM+ 网上采购平台全年展示展商及产品。在 App 的展商名单和产品列表中可以浏览同样的内容、收藏并发送查询。', 'VLM+ 網上採購平台全年展示展商及產品。在 App 的展商名單和產品列表中可以瀏覽同樣的內容、收藏並發送查詢。', 'The VLM+ eMarketplace shows the exhibitors and their products all year round. The app\'s exhibitor and product lists hold the same content, with favourites and enquiries.'], notHere] }],
  },
  'follow-us': {
    title: ['关注我们', '關注我們', 'Follow us'],
    withToken: true,
    sections: [{ paragraphs: [['关注 VELMORA 官方账号，获取展会最新资讯、研讨会预告及优惠活动。', '關注 VELMORA 官方賬號，獲取展會最新資訊、研討會預告及優惠活動。', 'Follow VELMORA for show news, seminar previews and offers.']], items: [['微信公众号：VELMORA展', '微信公眾號：VELMORA展', 'WeChat: VELMORA Show'], ['微博：@VELMORA展会', '微博：@VELMORA展會', 'Weibo: @VELMORA'], ['电邮快讯：在 App 的“订阅电子快讯”中订阅', '電郵快訊：在 App 的「訂閱電子快訊」中訂閱', 'E-news: subscribe in the app under "E-news subscription"']] }],
  },
  privacy: {
    title: ['隐私政策', '隱私政策', 'Privacy policy'],
    sections: [
      { paragraphs: [['澜泰集团（下称“我们”）重视您的隐私。本政策说明我们在 VELMORA Quonda 慧览行 App 中收集哪些个人资料、如何使用以及您的权利。', '瀾泰集團（下稱「我們」）重視您的私隱。本政策說明我們在 VELMORA Quonda 慧覽行 App 中收集哪些個人資料、如何使用以及您的權利。', 'The Oskavel Group ("we") respects your privacy. This policy explains which personal data the VELMORA Quonda app collects, how we use it and what your rights are.']] },
      { heading: ['我们收集的资料', '我們收集的資料', 'What we collect'], items: [['账户资料：姓名、电邮、手机号码', '賬戶資料：姓名、電郵、手機號碼', 'Account data: name, e-mail, mobile number'], ['您的收藏、日程及发送的查询', '您的收藏、日程及發送的查詢', 'Your favourites, schedule and the enquiries you send'], ['匿名的使用统计（浏览的页面及点击）', '匿名的使用統計（瀏覽的頁面及點擊）', 'Anonymous usage statistics (screens viewed, taps)']] },
      { heading: ['用途', '用途', 'How we use it'], paragraphs: [['我们仅将资料用于提供展会服务、把您的查询转交给相关展商，以及改进 App。我们不会出售您的个人资料。', '我們僅將資料用於提供展會服務、把您的查詢轉交給相關展商，以及改進 App。我們不會出售您的個人資料。', 'We use your data only to provide the show\'s services, to pass your enquiries to the exhibitors concerned and to improve the app. We never sell personal data.']] },
      { heading: ['您的权利', '您的權利', 'Your rights'], paragraphs: [['您可以随时查看、更正或删除您的资料，或在 App 中注销账户。', '您可以隨時查看、更正或刪除您的資料，或在 App 中註銷賬戶。', 'You may view, correct or delete your data at any time, or cancel your account in the app.']] },
    ],
  },
  terms: {
    title: ['使用条款', '使用條款', 'Terms of use'],
    sections: [
      { paragraphs: [['使用 VELMORA Quonda 慧览行 App 即表示您同意以下条款。', '使用 VELMORA Quonda 慧覽行 App 即表示您同意以下條款。', 'By using the VELMORA Quonda app you agree to these terms.']] },
      { items: [['App 内的展商及产品资料由展商提供，主办方不保证其完整准确。', 'App 內的展商及產品資料由展商提供，主辦方不保證其完整準確。', 'Exhibitor and product information is supplied by the exhibitors; the organiser does not guarantee that it is complete or accurate.'], ['请勿通过查询功能发送广告、违法或冒犯性的内容。', '請勿通過查詢功能發送廣告、違法或冒犯性的內容。', 'Do not use enquiries to send advertising, unlawful or offensive content.'], ['主办方可随时更新本条款，更新后在 App 内公布。', '主辦方可隨時更新本條款，更新後在 App 內公佈。', 'The organiser may update these terms; updates are announced in the app.']] },
    ],
  },
  points: {
    title: ['我的积分', '我的積分', 'My points'],
    withToken: true,
    sections: [{ paragraphs: [['每日在首页“积分有礼”打卡可获得积分，积分可在南登录厅服务中心兑换礼品。', '每日在首頁「積分有禮」打卡可獲得積分，積分可在南登錄廳服務中心兌換禮品。', 'Check in daily with "VLM+ Bonus" on the home screen to earn points, and exchange them for gifts at the service centre at the South Entrance.'], ['演示服务器不计算积分余额。', '演示伺服器不計算積分餘額。', 'The stand-in server keeps no points balance.']] }],
  },
  contact: {
    title: ['联系我们', '聯繫我們', 'Contact us'],
    sections: [{ items: [['观众服务热线：+86 755 0000 0000', '觀眾服務熱線：+86 755 0000 0000', 'Visitor hotline: +86 755 0000 0000'], ['电邮：visitor@velmora.example', '電郵：visitor@velmora.example', 'E-mail: visitor@velmora.example'], ['办公时间：周一至周五 9:00-18:00', '辦公時間：週一至週五 9:00-18:00', 'Office hours: Monday to Friday, 9:00-18:00']] }],
  },
  'business-matching': {
    title: ['免费商贸配对', '免費商貿配對', 'Free business matching'],
    sections: [{ paragraphs: [['告诉我们您的采购需求，主办方将为您推荐合适的展商，并在展期安排一对一洽谈。', '告訴我們您的採購需求，主辦方將為您推薦合適的展商，並在展期安排一對一洽談。', 'Tell us what you are looking for and the organiser will suggest suitable exhibitors and arrange one-to-one meetings during the show.'], ['国际买家配对会：4月16日 10:00-16:00，会议中心商务洽谈区。', '國際買家配對會：4月16日 10:00-16:00，會議中心商務洽談區。', 'International Buyer Matching: 16 April, 10:00-16:00, Business Lounge of the conference centre.']] }],
  },
  transport: {
    title: ['交通指南', '交通指南', 'Travel to the fairground'],
    sections: [{ items: [['地铁：滨海线“会展中心站”B出口', '地鐵：濱海線「會展中心站」B出口', 'Metro: Binhai Line, Exhibition Centre station, exit B'], ['机场：澜城国际机场乘出租车约20分钟', '機場：瀾城國際機場乘的士約20分鐘', 'Airport: about 20 minutes by taxi from Lancheng International Airport'], ['免费穿梭巴士：地铁滨海站及指定酒店往返展馆', '免費穿梭巴士：地鐵濱海站及指定酒店往返展館', 'Free shuttle buses from Binhai metro station and partner hotels'], ['停车：P1至P4停车场', '停車：P1至P4停車場', 'Parking: car parks P1 to P4']] }],
  },
  hotels: {
    title: ['推荐酒店', '推薦酒店', 'Recommended hotels'],
    sections: [{ items: [['澜城会展酒店（步行5分钟）', '瀾城會展酒店（步行5分鐘）', 'Lancheng Expo Hotel (5 minutes on foot)'], ['滨海湾大酒店（穿梭巴士15分钟）', '濱海灣大酒店（穿梭巴士15分鐘）', 'Binhai Bay Grand Hotel (15 minutes by shuttle)'], ['澜城机场商务酒店（穿梭巴士25分钟）', '瀾城機場商務酒店（穿梭巴士25分鐘）', 'Lancheng Airport Business Hotel (25 minutes by shuttle)']], paragraphs: [['预订时报“VELMORA”可享展会优惠价。', '預訂時報「VELMORA」可享展會優惠價。', 'Mention "VELMORA" when booking for the show rate.']] }],
  },
  faq: {
    title: ['观众常见问题', '觀眾常見問題', 'Visitor FAQ'],
    sections: [
      { heading: ['如何领取胸卡？', '如何領取胸卡？', 'How do I get my badge?'], paragraphs: [['预登记后凭二维码在南、北登录厅的自助打印区领取。', '預登記後憑二維碼在南、北登錄廳的自助打印區領取。', 'After pre-registering, print it with your QR code at the self-service printers at the South or North Entrance.']] },
      { heading: ['可以带儿童入场吗？', '可以帶兒童入場嗎？', 'Can I bring children?'], paragraphs: [['不可以，未满16岁人士不得入场。', '不可以，未滿16歲人士不得入場。', 'No, visitors under 16 are not admitted.']] },
      { heading: ['忘记密码怎么办？', '忘記密碼怎麼辦？', 'I forgot my password'], paragraphs: [['在登录页选择验证码登录，或打开“忘记密码”页面。', '在登錄頁選擇驗證碼登錄，或打開「忘記密碼」頁面。', 'Log in with a verification code on the login screen, or open the "Forgot password" page.']] },
      { heading: ['展会提供无线网络吗？', '展會提供無線網絡嗎？', 'Is there Wi-Fi?'], paragraphs: [['有，连接 VELMORA-Guest 即可，无需密码。', '有，連接 VELMORA-Guest 即可，無需密碼。', 'Yes: join VELMORA-Guest, no password needed.']] },
    ],
  },
  translation: {
    title: ['翻译服务', '翻譯服務', 'Translation services'],
    sections: [{ paragraphs: [['本页面仅提供英文版。', '本頁面僅提供英文版。', 'Interpreters for Chinese, English, Japanese, Korean and German can be booked at the service centre at the South Entrance, by the hour or by the day.'], ['请到南登录厅服务中心咨询。', '請到南登錄廳服務中心諮詢。', 'Ask at the counter or call +86 755 0000 0001.']] }],
  },
  epayment: {
    title: ['电子支付指南', '電子支付指南', 'ePayment guide'],
    sections: [{ paragraphs: [['本页面仅提供英文版。', '本頁面僅提供英文版。', 'Most food courts and shops at the venue accept mobile payment. Visitors from abroad can link an international card to a mobile wallet before travelling; cash and cards are also accepted at the service centre.']] }],
  },
  'account-cancellation': {
    title: ['注销账户', '註銷賬戶', 'Cancel your account'],
    withToken: true,
    sections: [{ paragraphs: [['注销后，您的收藏、日程及查询记录将被删除且无法恢复。', '註銷後，您的收藏、日程及查詢記錄將被刪除且無法恢復。', 'Once cancelled, your favourites, schedule and enquiries are deleted for good.'], notHere] }],
  },
  live: {
    title: ['展会直击', '展會直擊', 'VELMORA On Air'],
    sections: [{ paragraphs: [['开幕典礼、高峰论坛及颁奖礼将在展期内网上直播，回放可在展后观看。', '開幕典禮、高峰論壇及頒獎禮將在展期內網上直播，回放可在展後觀看。', 'The opening ceremony, the summits and the awards are streamed live during the show; recordings follow afterwards.'], ['演示服务器不提供视频直播。', '演示伺服器不提供視頻直播。', 'The stand-in server streams no video.']] }],
  },
  downloads: {
    title: ['资料中心', '資料中心', 'Booklets and downloads'],
    sections: [{ items: [['观众指南', '觀眾指南', 'Visitor guide'], ['展馆平面图', '展館平面圖', 'Floorplan'], ['同期活动日程', '同期活動日程', 'Programme of events']], paragraphs: [['平面图可在 App 的“参观提示 → 展馆平面图”中查看及保存。', '平面圖可在 App 的「參觀提示 → 展館平面圖」中查看及保存。', 'The floorplan can be viewed and saved in the app under Visiting Tips → Overall Floorplan.']] }],
  },
  'forgot-password': {
    title: ['忘记密码', '忘記密碼', 'Forgot password'],
    sections: [{ paragraphs: [['演示服务器不发送重设密码的邮件。您可以在 App 的登录页使用手机验证码登录；验证码会写在服务器的日志中。', '演示伺服器不發送重設密碼的郵件。您可以在 App 的登錄頁使用手機驗證碼登錄；驗證碼會寫在伺服器的日誌中。', 'The stand-in server sends no password-reset e-mail. Log in with a verification code on the app\'s login screen instead; the code appears in the server\'s log.']] }],
  },
  register: {
    title: ['注册 MyVelmora', '註冊 MyVelmora', 'Register for MyVelmora'],
    sections: [{ paragraphs: [['演示服务器只有一个演示账户，不能注册新账户。演示账户的登录资料会在服务器启动时打印出来。', '演示伺服器只有一個演示賬戶，不能註冊新賬戶。演示賬戶的登錄資料會在伺服器啟動時打印出來。', 'The stand-in server has one demo account and cannot register new ones. The demo login is printed when the server starts.']] }],
  },
  'event-registration': {
    title: ['活动报名', '活動報名', 'Event registration'],
    sections: [{ paragraphs: [['同期活动大多免费，凭胸卡入场；买家配对会及智能工厂参观团需提前报名，名额有限。', '同期活動大多免費，憑胸卡入場；買家配對會及智能工廠參觀團需提前報名，名額有限。', 'Most events are free with your badge; the buyer matching and the smart factory tour need registration and have limited places.'], notHere] }],
  },
  'market-news': {
    title: ['市场及行业信息', '市場及行業信息', 'Market & industry news'],
    sections: [{ items: [['再生塑料需求持续增长，包装行业带动明显。', '再生塑膠需求持續增長，包裝行業帶動明顯。', 'Demand for recycled plastics keeps growing, led by packaging.'], ['新能源汽车推动工程塑料替代金属部件。', '新能源汽車推動工程塑料替代金屬部件。', 'Electric vehicles drive the move from metal to engineering plastics.'], ['医疗塑料对洁净生产的要求日益提高。', '醫療塑料對潔淨生產的要求日益提高。', 'Medical plastics call for ever cleaner production.']] }],
  },
  'pre-registration': {
    title: ['观众预登记', '觀眾預登記', 'Visitor pre-registration'],
    withToken: true,
    sections: [{ paragraphs: [['预登记可免费入场，并可在登录厅自助打印胸卡。', '預登記可免費入場，並可在登錄廳自助打印胸卡。', 'Pre-registered visitors enter free of charge and print their badge themselves at the entrance.'], notHere] }],
  },
};
