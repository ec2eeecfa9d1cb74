import type { SupportedLanguage } from '../../l10n/SupportedLanguage';
import { enLegalTexts } from './legalDocumentBodies.en';
import { zhHansLegalTexts } from './legalDocumentBodies.zhHans';
import { zhHantLegalTexts } from './legalDocumentBodies.zhHant';

export type LegalDocumentKind = 'userAgreement' | 'privacyPolicy';

/** A numbered section of a document: its heading and its clauses, in order. */
export interface LegalSection {
  readonly heading: string;
  readonly clauses: readonly string[];
}

export interface UserAgreementText {
  readonly welcome: string;
  readonly opening: string;
  readonly sections: readonly LegalSection[];
  readonly thanks: string;
}

export interface PrivacyPolicyText {
  readonly title: string;
  readonly date: string;
  readonly welcome: string;
  readonly sections: readonly LegalSection[];
  readonly operator: string;
}

/** Both documents in one language; "{contactEmail}" in a text stands for the contact address. */
export interface LegalTexts {
  /** How the user agreement numbers its sections: "一、" or "1.". */
  readonly agreementNumbering: 'chinese' | 'arabic';
  readonly userAgreement: UserAgreementText;
  readonly privacyPolicy: PrivacyPolicyText;
}

/** Written literally in the language files; replaced by the deployment's contact address. */
const CONTACT_EMAIL_SLOT = '{contactEmail}';

const TEXTS: Record<SupportedLanguage, LegalTexts> = {
  zhHans: zhHansLegalTexts,
  zhHant: zhHantLegalTexts,
  en: enLegalTexts,
};

const CHINESE_NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'] as const;

/** The built-in text of a document in one language, with the contact address filled in. */
export function legalDocumentBody(
  kind: LegalDocumentKind,
  language: SupportedLanguage,
  contactEmail: string,
): string {
  const texts = TEXTS[language];
  const body =
    kind === 'userAgreement'
      ? renderUserAgreement(texts.userAgreement, texts.agreementNumbering)
      : renderPrivacyPolicy(texts.privacyPolicy);
  // A function replacer, so "$" in an address is taken literally.
  return body.replaceAll(CONTACT_EMAIL_SLOT, () => contactEmail);
}

function renderUserAgreement(
  text: UserAgreementText,
  numbering: LegalTexts['agreementNumbering'],
): string {
  const sectionNumber = numbering === 'chinese' ? chineseSectionNumber : arabicSectionNumber;
  return [
    text.welcome,
    text.opening,
    ...text.sections.map((section, index) => renderSection(section, index + 1, sectionNumber)),
    text.thanks,
  ].join('\n\n');
}

function renderPrivacyPolicy(text: PrivacyPolicyText): string {
  return [
    `${text.title}\n${text.date}`,
    text.welcome,
    ...text.sections.map((section, index) =>
      renderSection(section, index + 1, arabicSectionNumber),
    ),
    text.operator,
  ].join('\n\n');
}

function renderSection(
  section: LegalSection,
  number: number,
  sectionNumber: (number: number) => string,
): string {
  const clauses = section.clauses.map((clause, index) => `${number}.${index + 1} ${clause}`);
  return [sectionNumber(number) + section.heading, ...clauses].join('\n');
}

function chineseSectionNumber(number: number): string {
  // The agreement has ten sections; past that the Arabic form still reads correctly.
  const numeral = CHINESE_NUMERALS[number - 1];
  return numeral === undefined ? arabicSectionNumber(number) : `${numeral}、`;
}

function arabicSectionNumber(number: number): string {
  return `${number}. `;
}
