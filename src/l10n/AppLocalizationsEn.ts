/*
 * Supplies the English wording as fields set when the form is constructed, plus three methods that
 * put a number into a relative date. Those methods share one helper that chooses between singular
 * and plural. The base class derives the heatmap labels from the month method and the text for
 * today, so an edit to either shows there as well. Several texts are fragments that a view joins
 * to a link or an address, which makes their leading and trailing spaces part of the wording.
 */
import { AppLocalizations } from './AppLocalizations';

/**
 * Exactly 1 takes the singular and every other number the plural: 1 gives "1 day ago", 5 gives "5
 * days ago" and 0 gives "0 days ago". The number is printed as it comes, without rounding or a
 * range check.
 */
function count(n: number, one: string, other: string): string {
  return `${n} ${n === 1 ? one : other}`;
}

/** English. */
export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName: string = 'en';

  /**
   * The name is also written out in the consent intro, the closed screen and the sign-in title, so
   * a new name has to be entered in each of them.
   */
  readonly appTitle: string = 'Wrenbook';
  readonly startupConsentTitle: string = 'Before You Continue';
  readonly startupConsentIntro: string =
    'Welcome to Wrenbook. We care deeply about your privacy and personal information. To provide sign-in, guide browsing, bird identification, record keeping, and a safe, reliable service, please read the Terms of Service and Privacy Policy before you continue.';
  /**
   * Quotes the two button labels below word for word; change them together, or the notice names
   * buttons that the dialog does not show.
   */
  readonly startupConsentNotice: string =
    'Tap “Agree” to confirm that you have read and accepted these terms. If you tap “Decline”, the app will close immediately.';
  /**
   * The trailing space separates this from the link that follows. With the links and the joiner
   * the line reads "Please read the Terms of Service and Privacy Policy".
   */
  readonly startupConsentReadPrefix: string = 'Please read the ';
  readonly startupConsentAgree: string = 'Agree';
  readonly startupConsentDecline: string = 'Decline';

  readonly appClosedTitle: string = 'Wrenbook has been closed';
  readonly appClosedMessage: string =
    'You declined the Terms of Service and Privacy Policy, so Wrenbook has stopped. You can close this page now.';
  readonly appClosedReopen: string = 'Open again';

  /**
   * The links and the titles further down read alike in English, but the Chinese forms put title
   * marks around the links alone, so the two pairs stay separate members.
   */
  readonly termsOfServiceLink: string = 'Terms of Service';
  readonly privacyPolicyLink: string = 'Privacy Policy';
  /**
   * Needs a space at both ends, since the link texts bring none; the Chinese joiner has none.
   */
  readonly linkJoiner: string = ' and ';

  readonly userAgreementTitle: string = 'Terms of Service';
  readonly privacyPolicyTitle: string = 'Privacy Policy';

  readonly inAppBrowserClose: string = 'Close';
  readonly inAppBrowserUntitled: string = 'Web page';
  readonly inAppBrowserLoadFailed: string =
    'The page could not be loaded. Please check your connection and try again.';

  readonly communityGroupTitle: string =
    'The app is still evolving. Join the group to share feedback and report issues.';
  readonly communityGroupQrUnavailable: string = 'The QR code is not available yet.';
  readonly communityGroupCaption: string = 'Scan to join the WeChat group';

  readonly relativeToday: string = 'Today';
  /**
   * Zero is not turned into "Today"; a caller that wants that word has to use relativeToday
   * instead.
   */
  relativeDaysAgo(days: number): string {
    return count(days, 'day ago', 'days ago');
  }
  /**
   * Also called with 4 by heatmapStartLabel, which gives "4 months ago".
   */
  relativeMonthsAgo(months: number): string {
    return count(months, 'month ago', 'months ago');
  }
  relativeYearsAgo(years: number): string {
    return count(years, 'year ago', 'years ago');
  }

  readonly tabIdentify: string = 'Identify';
  readonly tabRecords: string = 'Records';
  readonly tabGuide: string = 'Guide';
  readonly tabProfile: string = 'Profile';
  readonly searchBirdsHint: string = 'Search birds';

  readonly loginTitle: string = 'Sign in to Wrenbook';
  readonly loginSubtitle: string = 'Save all of your records and history to the cloud';
  readonly loginWithPhone: string = 'Sign in with phone';
  /**
   * Ends in a space because the terms link follows directly.
   */
  readonly loginAgreementPrefix: string = 'By signing in, you agree to the ';

  readonly phoneLoginTitle: string = 'Phone sign-in';
  readonly phoneLoginSubtitle: string =
    "Enter your phone number and we'll send you a verification code";
  readonly phoneNumberLabel: string = 'Phone number';
  /**
   * The 11 digits here and the 6 digits of the code hint are plain text, repeated in the Chinese
   * forms; a change of length has to be made in each form.
   */
  readonly phoneNumberHint: string = 'Enter your 11-digit phone number';
  readonly verificationCodeLabel: string = 'Verification code';
  readonly verificationCodeHint: string = 'Enter the 6-digit code';
  readonly resendCode: string = 'Resend';
  readonly sendCode: string = 'Send code';
  readonly signIn: string = 'Sign in';
  readonly codeSent: string = 'Verification code sent.';

  /**
   * localizeError picks from these texts by error code: phone_invalid gives phoneInvalid, for
   * example. A code without a text of its own ends at unknownError, so that wording has to suit
   * any kind of failure.
   */
  readonly loginCancelled: string = 'Sign-in was cancelled.';
  readonly loginFailed: string = 'Sign-in failed. Please try again.';
  readonly agreementRequired: string =
    'Please accept the Terms of Service and Privacy Policy first.';
  readonly networkUnreachable: string =
    'Network unavailable. Please check your connection and try again.';
  readonly networkTimeout: string = 'The network timed out. Please try again.';
  readonly uploadFailed: string = 'Upload failed. Please try again.';
  readonly phoneRequired: string = 'Please enter your phone number.';
  readonly phoneInvalid: string = 'That phone number format looks invalid.';
  readonly phoneCodeRequired: string = 'Please enter your phone number and verification code.';
  readonly unknownError: string = 'Something went wrong. Please try again.';

  readonly formTitleNew: string = 'New record';
  readonly formTitleEdit: string = 'Edit record';
  /**
   * The asterisk is part of the label, here and on the location; both fields have a matching
   * message among the submit texts below.
   */
  readonly formDateLabel: string = 'Observation time *';
  readonly formLocationLabel: string = 'Location *';
  readonly formNoteHint: string = 'Add notes...';
  readonly speciesHintWithAutoIdentify: string = 'Search birds or auto-identify';
  readonly autoIdentifyButton: string = 'Auto-identify';
  readonly autoIdentifyInProgress: string = 'Identifying…';
  readonly autoIdentifyNote: string = 'Auto-identification is for reference only';
  readonly autoIdentifyNoResult: string =
    'No bird could be identified. You can search manually instead.';
  readonly autoIdentifyFailed: string = 'Identification failed. Please try again.';
  readonly submitWhileIdentifying: string = 'Identifying the bird. Please wait.';
  readonly submitLocationRequired: string = 'Please enter a location.';
  readonly submitTimeRequired: string = 'Please choose an observation time.';

  /**
   * Separate from relativeToday although the word is the same, so rewording the picker leaves
   * dates and the heatmap alone.
   */
  readonly pickerToday: string = 'Today';
  readonly pickerTomorrow: string = 'Tomorrow';
  readonly pickerYesterday: string = 'YESTERDAY';
  readonly pickerNow: string = 'Now';

  readonly feedbackEntry: string = 'Feedback';
  readonly feedbackOpenFailed: string = "Couldn't open the feedback dialog. Please try again.";
  readonly birdsongLabTitle: string = 'Birdsong ID (Beta)';
  readonly birdsongLabSubtitle: string = 'Record and identify bird sounds · Experimental';
  readonly signOut: string = 'Sign out';
  readonly deleteAccount: string = 'Delete account';
  readonly contactTitle: string = 'Contact us';
  /**
   * This half ends in a space and the next one starts with one, so the address stands clear of the
   * words and of the full stop.
   */
  readonly contactBodyBeforeAddress: string = 'For suggestions or bug reports, contact ';
  readonly contactBodyAfterAddress: string = ' .';
  readonly copyEmail: string = 'Copy email';
  readonly emailCopied: string = 'Email copied.';
}
