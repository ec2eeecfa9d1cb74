/*
 * Supplies the simplified Chinese wording and is at the same time the parent of the traditional
 * form. Whatever that class does not override is shown to its readers exactly as written here, so
 * an edit to a shared text changes both forms. Relative dates are built by putting the number
 * before a fixed ending, as Chinese needs no plural. The fragments around links and the address
 * are joined by the views, so their edge spaces count.
 */
import { AppLocalizations } from './AppLocalizations';

/** Simplified Chinese. */
export class AppLocalizationsZh extends AppLocalizations {
  /**
   * The explicit string type matters on these fields: a readonly field without it would take the
   * literal type 'zh', and the traditional form could not override it with another text.
   */
  readonly localeName: string = 'zh';

  /**
   * Inherited by the traditional form. The name is also written out in the intro, the closed
   * screen and the sign-in title of both forms.
   */
  readonly appTitle: string = '雀簿';
  readonly startupConsentTitle: string = '温馨提示';
  readonly startupConsentIntro: string =
    '欢迎您使用雀簿！我们非常重视您的个人信息和隐私保护。为了向您提供登录认证、图鉴浏览、识别记录等服务，并保障服务安全稳定运行，请您在使用前认真阅读《用户协议》和《隐私政策》。';
  /**
   * Quotes the labels 同意 and 拒绝 defined below; keep them in step.
   */
  readonly startupConsentNotice: string =
    '点击“同意”即表示您已阅读并同意上述协议；如您点击“拒绝”，应用将立即关闭。';
  readonly startupConsentReadPrefix: string = '请您阅读 ';
  readonly startupConsentAgree: string = '同意';
  readonly startupConsentDecline: string = '拒绝';

  readonly appClosedTitle: string = '雀簿已关闭';
  readonly appClosedMessage: string =
    '您拒绝了用户协议和隐私政策，雀簿已停止运行。现在可以关闭此页面。';
  readonly appClosedReopen: string = '重新打开';

  /**
   * The title marks 《》 belong to the link text, while the document titles below go without them.
   */
  readonly termsOfServiceLink: string = '《用户协议》';
  readonly privacyPolicyLink: string = '《隐私政策》';
  /**
   * No spaces are needed here, because the title marks already set the links apart: 《用户协议》和《隐私政策》.
   */
  readonly linkJoiner: string = '和';

  readonly userAgreementTitle: string = '用户协议';
  readonly privacyPolicyTitle: string = '隐私政策';

  readonly inAppBrowserClose: string = '关闭';
  readonly inAppBrowserUntitled: string = '网页';
  readonly inAppBrowserLoadFailed: string = '页面加载失败，请检查网络后重试。';

  readonly communityGroupTitle: string = 'App在持续完善中，欢迎加群反馈问题和建议';
  readonly communityGroupQrUnavailable: string = '群二维码暂未配置';
  readonly communityGroupCaption: string = '扫码加入微信群';

  readonly relativeToday: string = '今天';
  /**
   * Written alike in both scripts, as is the year text, so the traditional form inherits these two
   * methods: 5 gives "5天前" in either.
   */
  relativeDaysAgo(days: number): string {
    return `${days}天前`;
  }
  /**
   * The measure word 个 differs between the scripts, so this is the one relative date method that
   * the traditional form overrides.
   */
  relativeMonthsAgo(months: number): string {
    return `${months}个月前`;
  }
  relativeYearsAgo(years: number): string {
    return `${years}年前`;
  }

  readonly tabIdentify: string = '识别';
  readonly tabRecords: string = '记录';
  readonly tabGuide: string = '图鉴';
  readonly tabProfile: string = '我的';
  readonly searchBirdsHint: string = '搜索鸟种';

  readonly loginTitle: string = '登录/注册雀簿账号';
  readonly loginSubtitle: string = '云端保存所有记录和历史';
  readonly loginWithPhone: string = '手机号登录';
  /**
   * Unlike the consent lead-in, this one ends without a space, so the link follows immediately.
   */
  readonly loginAgreementPrefix: string = '登录即代表同意';

  readonly phoneLoginTitle: string = '手机号登录';
  readonly phoneLoginSubtitle: string = '输入手机号，我们将发送验证码';
  readonly phoneNumberLabel: string = '手机号';
  readonly phoneNumberHint: string = '请输入11位手机号';
  readonly verificationCodeLabel: string = '验证码';
  readonly verificationCodeHint: string = '请输入6位验证码';
  readonly resendCode: string = '重新发送';
  readonly sendCode: string = '获取验证码';
  readonly signIn: string = '登录';
  readonly codeSent: string = '验证码已发送';

  /**
   * Chosen by error code in localizeError; its tests quote several of these texts in full, so a
   * rewording has to be repeated there.
   */
  readonly loginCancelled: string = '登录已取消';
  readonly loginFailed: string = '登录失败，请稍后重试';
  readonly agreementRequired: string = '请先勾选并同意用户协议和隐私政策';
  readonly networkUnreachable: string = '网络不可用，请检查后重试';
  readonly networkTimeout: string = '网络超时，请稍后再试';
  readonly uploadFailed: string = '上传失败，请稍后再试';
  readonly phoneRequired: string = '请输入手机号';
  readonly phoneInvalid: string = '手机号格式不正确';
  readonly phoneCodeRequired: string = '请输入手机号和验证码';
  readonly unknownError: string = '出错了，请稍后再试';

  readonly formTitleNew: string = '新记录';
  readonly formTitleEdit: string = '编辑记录';
  readonly formDateLabel: string = '发现时间 *';
  readonly formLocationLabel: string = '发现地点 *';
  readonly formNoteHint: string = '记录备注...';
  readonly speciesHintWithAutoIdentify: string = '搜索鸟种或自动识别';
  readonly autoIdentifyButton: string = '自动识别';
  readonly autoIdentifyInProgress: string = '识别中…';
  readonly autoIdentifyNote: string = '自动识别结果仅供参考';
  readonly autoIdentifyNoResult: string = '未能识别出鸟种，可手动搜索';
  readonly autoIdentifyFailed: string = '识别失败，请重试';
  readonly submitWhileIdentifying: string = '正在识别鸟种，请稍候';
  readonly submitLocationRequired: string = '请填写发现地点';
  readonly submitTimeRequired: string = '请选择发现时间';

  /**
   * Today and tomorrow read the same in traditional Chinese and are inherited there; the text for
   * now is not.
   */
  readonly pickerToday: string = '今天';
  readonly pickerTomorrow: string = '明天';
  readonly pickerYesterday: string = 'YESTERDAY';
  readonly pickerNow: string = '现在';

  readonly feedbackEntry: string = '反馈与交流';
  readonly feedbackOpenFailed: string = '打开反馈弹窗失败，请稍后再试';
  readonly birdsongLabTitle: string = '鸟鸣识别 (Beta)';
  readonly birdsongLabSubtitle: string = '录制并识别鸟鸣声 · 实验功能';
  readonly signOut: string = '退出登录';
  readonly deleteAccount: string = '注销账号';
  readonly contactTitle: string = '联系我们';
  readonly contactBodyBeforeAddress: string = '需求建议和问题反馈联系 ';
  readonly contactBodyAfterAddress: string = ' 。';
  readonly copyEmail: string = '复制邮箱';
  readonly emailCopied: string = '邮箱已复制';
}
