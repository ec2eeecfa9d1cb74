/**
 * The texts that exist in simplified Chinese, traditional Chinese and English. Every other text of
 * the app is fixed simplified Chinese. Each form supplies every member, so a missing text is a
 * compile error rather than a blank on screen.
 */
export abstract class AppLocalizations {
  /** Canonical name of the form's locale: "zh", "zh_Hant" or "en". */
  abstract readonly localeName: string;

  // App frame and startup consent dialog.
  abstract readonly appTitle: string;
  abstract readonly startupConsentTitle: string;
  abstract readonly startupConsentIntro: string;
  abstract readonly startupConsentNotice: string;
  /** Lead-in of the links line; followed by the terms link, the joiner and the privacy link. */
  abstract readonly startupConsentReadPrefix: string;
  abstract readonly startupConsentAgree: string;
  abstract readonly startupConsentDecline: string;

  // The screen left after a decline when the browser keeps the page open.
  abstract readonly appClosedTitle: string;
  abstract readonly appClosedMessage: string;
  abstract readonly appClosedReopen: string;

  // Links to the two legal documents, as the consent dialog and the sign-in sheet run them together.
  abstract readonly termsOfServiceLink: string;
  abstract readonly privacyPolicyLink: string;
  abstract readonly linkJoiner: string;

  // Titles of the legal documents (built-in page, account menu).
  abstract readonly userAgreementTitle: string;
  abstract readonly privacyPolicyTitle: string;

  // In-app browser that shows the web site's pages.
  abstract readonly inAppBrowserClose: string;
  /** The bar's title for a page opened without one. */
  abstract readonly inAppBrowserUntitled: string;
  abstract readonly inAppBrowserLoadFailed: string;

  // Community-group dialog.
  abstract readonly communityGroupTitle: string;
  abstract readonly communityGroupQrUnavailable: string;
  abstract readonly communityGroupCaption: string;

  // Relative dates.
  abstract readonly relativeToday: string;
  abstract relativeDaysAgo(days: number): string;
  abstract relativeMonthsAgo(months: number): string;
  abstract relativeYearsAgo(years: number): string;

  /** Left end of the 120-day observation heatmap. */
  get heatmapStartLabel(): string {
    return this.relativeMonthsAgo(4);
  }

  /** Right end of the observation heatmap. */
  get heatmapEndLabel(): string {
    return this.relativeToday;
  }

  // Home shell.
  abstract readonly tabIdentify: string;
  abstract readonly tabRecords: string;
  abstract readonly tabGuide: string;
  abstract readonly tabProfile: string;
  /** Hint of the guide search and of the observation form's species field. */
  abstract readonly searchBirdsHint: string;

  // Sign-in sheet.
  abstract readonly loginTitle: string;
  abstract readonly loginSubtitle: string;
  abstract readonly loginWithPhone: string;
  /** Text before the terms link of the agreement row. */
  abstract readonly loginAgreementPrefix: string;

  // Phone sign-in page.
  abstract readonly phoneLoginTitle: string;
  abstract readonly phoneLoginSubtitle: string;
  abstract readonly phoneNumberLabel: string;
  abstract readonly phoneNumberHint: string;
  abstract readonly verificationCodeLabel: string;
  abstract readonly verificationCodeHint: string;
  abstract readonly resendCode: string;
  abstract readonly sendCode: string;
  abstract readonly signIn: string;
  abstract readonly codeSent: string;

  // Messages named by error code; the sign-in toasts show the same texts.
  abstract readonly loginCancelled: string;
  abstract readonly loginFailed: string;
  abstract readonly agreementRequired: string;
  abstract readonly networkUnreachable: string;
  abstract readonly networkTimeout: string;
  abstract readonly uploadFailed: string;
  abstract readonly phoneRequired: string;
  abstract readonly phoneInvalid: string;
  abstract readonly phoneCodeRequired: string;
  abstract readonly unknownError: string;

  // Observation form.
  abstract readonly formTitleNew: string;
  abstract readonly formTitleEdit: string;
  abstract readonly formDateLabel: string;
  abstract readonly formLocationLabel: string;
  abstract readonly formNoteHint: string;
  abstract readonly speciesHintWithAutoIdentify: string;
  abstract readonly autoIdentifyButton: string;
  abstract readonly autoIdentifyInProgress: string;
  abstract readonly autoIdentifyNote: string;
  abstract readonly autoIdentifyNoResult: string;
  abstract readonly autoIdentifyFailed: string;
  abstract readonly submitWhileIdentifying: string;
  abstract readonly submitLocationRequired: string;
  abstract readonly submitTimeRequired: string;

  // Date-and-time picker of the observation form.
  abstract readonly pickerToday: string;
  abstract readonly pickerTomorrow: string;
  abstract readonly pickerYesterday: string;
  abstract readonly pickerNow: string;

  // Profile tab: feedback, account menu, overseas contact sheet.
  abstract readonly feedbackEntry: string;
  abstract readonly feedbackOpenFailed: string;
  abstract readonly birdsongLabTitle: string;
  abstract readonly birdsongLabSubtitle: string;
  abstract readonly signOut: string;
  abstract readonly deleteAccount: string;
  abstract readonly contactTitle: string;
  /** The contact sheet's body is this, the contact address, then `contactBodyAfterAddress`. */
  abstract readonly contactBodyBeforeAddress: string;
  abstract readonly contactBodyAfterAddress: string;
  abstract readonly copyEmail: string;
  abstract readonly emailCopied: string;
}
