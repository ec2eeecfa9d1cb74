/*
 * Replaces the simplified texts that differ in traditional script and takes the rest from the
 * parent class. The parent's initializers run first and the ones here then overwrite them, so a
 * text that is not overridden stays simplified. The compiler cannot notice such a gap, because the
 * inherited member already satisfies the base class; the test that compares both forms does. A
 * text newly added to the parent therefore needs either an override here or an entry in that
 * test's list of shared texts.
 */
import { AppLocalizationsZh } from './AppLocalizationsZh';

/** Traditional Chinese; texts written alike in both scripts are inherited. */
export class AppLocalizationsZhHant extends AppLocalizationsZh {
  /**
   * Without this override the form would report itself as "zh" and could not be told from its
   * parent by name.
   */
  override readonly localeName: string = 'zh_Hant';

  override readonly startupConsentTitle: string = '溫馨提示';
  /**
   * Not a character-by-character conversion: it addresses the reader as 你 where the simplified
   * text says 您, and uses 資訊 and 登入 for 信息 and 登录. Running the parent's text through a converter
   * would lose such choices.
   */
  override readonly startupConsentIntro: string =
    '歡迎使用雀簿！我們非常重視你的個人資訊與隱私保護。為了向你提供登入認證、圖鑑瀏覽、識別記錄等服務，並保障服務安全穩定運行，請在使用前認真閱讀《用戶協議》和《隱私政策》。';
  /**
   * Quotes the buttons in corner brackets. The label 同意 is inherited and 拒絕 is overridden below,
   * so a change to the parent's agree label reaches the button here but not this sentence.
   */
  override readonly startupConsentNotice: string =
    '點擊「同意」即表示你已閱讀並同意上述協議；如點擊「拒絕」，應用將立即關閉。';
  override readonly startupConsentReadPrefix: string = '請閱讀 ';
  override readonly startupConsentDecline: string = '拒絕';

  override readonly appClosedTitle: string = '雀簿已關閉';
  override readonly appClosedMessage: string =
    '你拒絕了用戶協議和隱私政策，雀簿已停止運行。現在可以關閉此頁面。';
  override readonly appClosedReopen: string = '重新打開';

  /**
   * The joiner between the two links is inherited, giving 《用戶協議》和《隱私政策》.
   */
  override readonly termsOfServiceLink: string = '《用戶協議》';
  override readonly privacyPolicyLink: string = '《隱私政策》';

  override readonly userAgreementTitle: string = '用戶協議';
  override readonly privacyPolicyTitle: string = '隱私政策';

  override readonly inAppBrowserClose: string = '關閉';
  override readonly inAppBrowserUntitled: string = '網頁';
  override readonly inAppBrowserLoadFailed: string = '頁面載入失敗，請檢查網路後重試。';

  override readonly communityGroupTitle: string = 'App 仍在持續完善中，歡迎加群反饋問題與建議';
  override readonly communityGroupQrUnavailable: string = '群組二維碼暫未配置';
  override readonly communityGroupCaption: string = '掃碼加入微信群';

  /**
   * Overridden for 個 alone. The inherited heatmapStartLabel calls this method through the
   * instance, so it yields "4個月前" without an override of its own.
   */
  override relativeMonthsAgo(months: number): string {
    return `${months}個月前`;
  }

  /**
   * The fourth tab, 我的, is written alike in both scripts and comes from the parent.
   */
  override readonly tabIdentify: string = '識別';
  override readonly tabRecords: string = '記錄';
  override readonly tabGuide: string = '圖鑑';
  override readonly searchBirdsHint: string = '搜尋鳥種';

  override readonly loginTitle: string = '登入/註冊雀簿帳號';
  override readonly loginSubtitle: string = '雲端保存所有記錄與歷史';
  override readonly loginWithPhone: string = '手機號登入';
  override readonly loginAgreementPrefix: string = '登入即代表同意';

  override readonly phoneLoginTitle: string = '手機號登入';
  override readonly phoneLoginSubtitle: string = '輸入手機號，我們將發送驗證碼';
  override readonly phoneNumberLabel: string = '手機號';
  /**
   * Repeats the digit count of the other forms, as does the code hint below.
   */
  override readonly phoneNumberHint: string = '請輸入11位手機號';
  override readonly verificationCodeLabel: string = '驗證碼';
  override readonly verificationCodeHint: string = '請輸入6位驗證碼';
  override readonly resendCode: string = '重新發送';
  override readonly sendCode: string = '取得驗證碼';
  override readonly signIn: string = '登入';
  override readonly codeSent: string = '驗證碼已發送';

  /**
   * The wording may depart from the parent's, as here, where the word order changes from 登录已取消.
   * The localizeError tests quote several of these texts.
   */
  override readonly loginCancelled: string = '已取消登入';
  override readonly loginFailed: string = '登入失敗，請稍後再試';
  override readonly agreementRequired: string = '請先勾選並同意用戶協議和隱私政策';
  override readonly networkUnreachable: string = '網路不可用，請檢查後再試';
  override readonly networkTimeout: string = '網路逾時，請稍後再試';
  override readonly uploadFailed: string = '上傳失敗，請稍後再試';
  override readonly phoneRequired: string = '請輸入手機號';
  override readonly phoneInvalid: string = '手機號格式不正確';
  override readonly phoneCodeRequired: string = '請輸入手機號和驗證碼';
  override readonly unknownError: string = '出錯了，請稍後再試';

  override readonly formTitleNew: string = '新記錄';
  override readonly formTitleEdit: string = '編輯記錄';
  override readonly formDateLabel: string = '發現時間 *';
  override readonly formLocationLabel: string = '發現地點 *';
  override readonly formNoteHint: string = '記錄備註...';
  override readonly speciesHintWithAutoIdentify: string = '搜尋鳥種或自動識別';
  override readonly autoIdentifyButton: string = '自動識別';
  /**
   * A difference in one or two characters is enough to need an override; inherited, this would
   * show 识别 in simplified script.
   */
  override readonly autoIdentifyInProgress: string = '識別中…';
  override readonly autoIdentifyNote: string = '自動識別結果僅供參考';
  override readonly autoIdentifyNoResult: string = '未能識別出鳥種，可手動搜尋';
  override readonly autoIdentifyFailed: string = '識別失敗，請重試';
  override readonly submitWhileIdentifying: string = '正在識別鳥種，請稍候';
  override readonly submitLocationRequired: string = '請填寫發現地點';
  override readonly submitTimeRequired: string = '請選擇發現時間';

  /**
   * The picker's other three texts are inherited.
   */
  override readonly pickerNow: string = '現在';

  override readonly feedbackEntry: string = '反饋與聯繫';
  override readonly feedbackOpenFailed: string = '打開反饋彈窗失敗，請稍後再試';
  override readonly birdsongLabTitle: string = '鳥鳴識別 (Beta)';
  override readonly birdsongLabSubtitle: string = '錄製並識別鳥鳴聲 · 實驗功能';
  override readonly signOut: string = '退出登入';
  override readonly deleteAccount: string = '註銷帳號';
  override readonly contactTitle: string = '聯絡我們';
  /**
   * The second half, a space and the full stop, is inherited, so the trailing space here completes
   * the gap around the address.
   */
  override readonly contactBodyBeforeAddress: string = '需求建議與問題反饋請聯絡 ';
  override readonly copyEmail: string = '複製郵箱';
  override readonly emailCopied: string = '郵箱已複製';
}
