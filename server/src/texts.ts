/*
 * Holds the wording of the server's answers as one constant table, keyed first by message and then
 * by language, with a single lookup into it. A caller settles the language first, as the routes do
 * with langOf(request), then passes it to say together with a message key and puts the returned
 * string into its answer. The key type is derived from the table, so a new entry can be used as
 * soon as it is added. Some wordings repeat limits enforced elsewhere, such as 10 MB beside
 * uploadLimit and 5000 characters beside enquiryMaxLength, so text and limit have to change
 * together.
 */
import type { Lang } from './lang.ts';

/** The server's messages, in the three languages of the app. */
export const texts = {
  noSuchPath: { cn: '接口不存在', tc: '接口不存在', en: 'No such interface' },
  loginRequired: { cn: '请先登录', tc: '請先登錄', en: 'Please log in first' },
  accountMissing: { cn: '请输入电邮/手机', tc: '請輸入電郵/手機', en: 'Please enter your mobile number or email' },
  passwordMissing: { cn: '请输入密码', tc: '請輸入密碼', en: 'Please enter your password' },
  loginRefused: { cn: '账号或密码错误', tc: '賬號或密碼錯誤', en: 'Incorrect account or password' },
  tooManyAttempts: {
    cn: '尝试次数过多，请稍后再试',
    tc: '嘗試次數過多，請稍後再試',
    en: 'Too many attempts, please try again later',
  },
  loginBusy: {
    cn: '登录人数过多，请稍后再试',
    tc: '登錄人數過多，請稍後再試',
    en: 'Many visitors are logging in right now, please try again in a few seconds',
  },
  notRegistered: {
    cn: '该电邮/手机尚未注册MyVelmora账户',
    tc: '該電郵/手機尚未註冊MyVelmora賬戶',
    en: 'No MyVelmora account is registered with this mobile number or email',
  },
  areaCodeMissing: { cn: '请选择您的国家/地区', tc: '請選擇您的國家/地區', en: 'Please select Your Country / Region' },
  codeSent: { cn: '验证码已发送', tc: '驗證碼已發送', en: 'Verification code has been sent' },
  codeTooSoon: {
    cn: '验证码发送过于频繁，请稍后再试',
    tc: '驗證碼發送過於頻繁，請稍後再試',
    en: 'Verification codes are requested too often, please try again later',
  },
  codeWrong: { cn: '验证码不正确，请重新输入', tc: '驗證碼不正確，請重新輸入', en: 'VerificationCode is not correct' },
  codeExpired: {
    cn: '验证码已失效，请重新获取',
    tc: '驗證碼已失效，請重新獲取',
    en: 'The verification code has expired, please request a new one',
  },
  socialUnavailable: {
    cn: '本服务器不提供第三方登录，请使用验证码或密码登录',
    tc: '本伺服器不提供第三方登錄，請使用驗證碼或密碼登錄',
    en: 'Social login is not available on this server; please log in with a verification code or password',
  },
  sessionMissing: { cn: '请登录', tc: '請登錄', en: 'Please log in' },
  sessionElsewhere: {
    cn: '您的账号在其他设备登录',
    tc: '您的賬號在其他設備登錄',
    en: 'Your account has logged in on another device',
  },
  sessionExpired: { cn: '登录已过期', tc: '登錄已過期', en: 'Login has expired' },
  sessionTooOld: { cn: '登录信息失效，请重新登录', tc: '登錄信息失效，請重新登錄', en: 'Login is no longer valid, please log in again' },
  passwordChanged: {
    cn: '密码已修改，请重新登录',
    tc: '密碼已修改，請重新登錄',
    en: 'Your password has been changed, please log in again',
  },
  accountDeleted: { cn: '该账户已注销', tc: '該賬戶已註銷', en: 'This account has been cancelled' },
  loggedOut: { cn: '已退出登录', tc: '已登出', en: 'Logged out' },
  scheduleKindWrong: { cn: '日程类型不正确', tc: '日程類型不正確', en: 'Unknown schedule type' },
  companyMissing: { cn: '请填写公司名称', tc: '請填寫公司名稱', en: 'Please input the company name.' },
  boothMissing: { cn: '请填写展台号', tc: '請填寫展台號', en: 'Please input your Booth No.' },
  dateMissing: { cn: '请填写日期', tc: '請填寫展日期', en: 'Please input your Date.' },
  startMissing: { cn: '请填写开始时间', tc: '請填寫開始時間', en: 'Please input your Starting Time.' },
  endMissing: { cn: '请填写结束时间', tc: '請填寫結束時間', en: 'Please select the Ending Time.' },
  timeOrder: {
    cn: '开始时间必须早于结束时间',
    tc: '開始時間必須早於結束時間',
    en: 'The starting time must be before the ending time.',
  },
  scheduleMissing: { cn: '日程不存在', tc: '日程不存在', en: 'This schedule entry does not exist' },
  noteTooLong: { cn: '内容过长', tc: '內容過長', en: 'The text is too long' },
  saved: { cn: '储存成功', tc: '儲存成功', en: 'Saved successfully' },
  feedbackTypeMissing: { cn: '请选择反馈类型', tc: '请选择反馈类型', en: '请选择反馈类型' },
  feedbackContentMissing: { cn: '请输入反馈内容', tc: '请输入反馈内容', en: '请输入反馈内容' },
  feedbackKindWrong: { cn: '反馈类别不正确', tc: '反饋類別不正確', en: 'Unknown feedback category' },
  feedbackImagesWrong: {
    cn: '上传凭证的图片地址不正确',
    tc: '上傳憑證的圖片地址不正確',
    en: 'The evidence pictures are not valid uploads',
  },
  uploadMissing: { cn: '请选择要上传的图片', tc: '請選擇要上傳的圖片', en: 'Please choose a picture to upload' },
  uploadTooLarge: { cn: '图片不能超过10MB', tc: '圖片不能超過10MB', en: 'The picture must not be larger than 10 MB' },
  uploadWrongType: {
    cn: '只能上传PNG、JPEG、GIF或WebP图片',
    tc: '只能上傳PNG、JPEG、GIF或WebP圖片',
    en: 'Only PNG, JPEG, GIF or WebP pictures can be uploaded',
  },
  uploadOneFile: { cn: '每次只能上传一张图片', tc: '每次只能上傳一張圖片', en: 'Please upload one picture at a time' },
  uploadNotMultipart: {
    cn: '请以表单文件方式上传图片',
    tc: '請以表單文件方式上傳圖片',
    en: 'Please upload the picture as a multipart form file',
  },
  uploadMalformed: {
    cn: '上传内容格式不正确，请重新上传',
    tc: '上傳內容格式不正確，請重新上傳',
    en: 'The upload could not be read, please try again',
  },
  trackingTooMany: {
    cn: '统计数据过多，请稍后再试',
    tc: '統計數據過多，請稍後再試',
    en: 'Too many tracking events, please try again later',
  },
  signed: {
    cn: '打卡成功，登录MyVelmora查看积分',
    tc: '打卡成功，登錄MyVelmora查看積分',
    en: 'Check successful, log in to MyVelmora to check your points.',
  },
  pushLangWrong: { cn: '语言不正确', tc: '語言不正確', en: 'Unknown language' },
  clientIdMissing: { cn: '缺少推送客户端标识', tc: '缺少推送客戶端標識', en: 'The push client id is missing' },
  subscribeCompany: { cn: '请输入公司名称', tc: '請輸入公司名稱', en: 'Company Name' },
  subscribeName: { cn: '请输入姓名', tc: '請輸入姓名', en: 'Name' },
  subscribeEmail: { cn: '请输入电邮', tc: '請輸入電郵', en: 'Email Address' },
  subscribeEmailWrong: { cn: '电邮格式不正确', tc: '電郵格式不正確', en: 'The email address is not valid' },
  subscribeLangWrong: { cn: '请选择快讯语言', tc: '請選擇快訊語言', en: 'Please choose the newsletter language' },
  subscribed: { cn: '订阅成功', tc: '訂閱成功', en: 'Subscription Successful' },
  versionTypeWrong: { cn: '平台类型不正确', tc: '平台類型不正確', en: 'Unknown platform type' },
  trackingWrong: { cn: '统计数据格式不正确', tc: '統計數據格式不正確', en: 'The tracking events are not valid' },
  textTooLong: { cn: '内容过长', tc: '內容過長', en: 'The text is too long' },
  fieldWrong: { cn: '参数 {field} 不正确', tc: '參數 {field} 不正確', en: 'The field {field} is not valid' },
  // The show's content and the visitor's favourites and enquiries.
  noExhibitor: { cn: '展商不存在', tc: '展商不存在', en: 'No such exhibitor' },
  noProduct: { cn: '产品不存在', tc: '產品不存在', en: 'No such product' },
  noNotice: { cn: '消息不存在', tc: '消息不存在', en: 'No such notice' },
  favouriteType: { cn: '收藏类型无效', tc: '收藏類型無效', en: 'type must be 1 (add) or 2 (remove)' },
  favouriteAdded: { cn: '收藏成功', tc: '收藏成功', en: 'Added to favourites' },
  favouriteRemoved: { cn: '已取消收藏', tc: '已取消收藏', en: 'Removed from favourites' },
  enquiryType: { cn: '查询类型无效', tc: '查詢類型無效', en: 'type must be 1 (exhibitor) or 2 (product)' },
  enquiryEmpty: { cn: '请输入内容', tc: '請輸入內容', en: 'Please enter Enquiries & other requirements' },
  enquiryTooLong: { cn: '内容不能超过5000字', tc: '內容不能超過5000字', en: 'An enquiry holds at most 5000 characters' },
  quantityEmpty: { cn: '请输入采购数量', tc: '請輸入採購數量', en: 'Please enter Sourcing quantity' },
  submitted: { cn: '提交成功', tc: '提交成功', en: 'Submitted successfully' },
} satisfies Record<string, Record<Lang, string>>;

/**
 * The union of the table's entry names, such as 'saved' or 'noProduct'. This works because the
 * table is checked with satisfies instead of being annotated: an annotation as Record<string, ...>
 * would widen the keys to string, and a misspelt key would then compile. The same check demands a
 * cn, a tc and an en string in each entry, so a message with a missing language stops the type
 * check. Renaming an entry shows up as a type error at the calls that still use the old name.
 */
export type TextKey = keyof typeof texts;

/**
 * Two property reads with no fallback: say('saved', 'en') gives 'Saved successfully', and 'tc'
 * gives the traditional Chinese text. The parameter types are the only guard. At run time a key
 * outside the table would throw, because the language is then read from undefined, and an unknown
 * language would return undefined in place of a string. Text that comes from a request therefore
 * has to be turned into a Lang before it gets here, not cast to one.
 */
export function say(key: TextKey, lang: Lang): string {
  // The string is returned exactly as stored, without filling in placeholders. For fieldWrong the
  // result still contains the literal {field}, in English 'The field {field} is not valid', so
  // putting the field's name in is left to the caller. The placeholder is spelt the same in the
  // three languages, which lets one replacement serve them all; keep it so when rewording.
  return texts[key][lang];
}
