/*
 * Checks the rendered legal texts, for both kinds in three languages, against a table of expected
 * opening lines, headings and closing lines. Each test renders the body with a test contact
 * address, and most of them cut it at blank lines and judge the blocks by position: head, opening
 * paragraph, sections, closing line. The expected headings are numbered by helpers here and not by
 * the renderer, so a change in its numbering shows up as a mismatch.
 */
import { describe, expect, it } from 'vitest';
import type { SupportedLanguage } from '../../l10n/SupportedLanguage';
import { legalDocumentBody, type LegalDocumentKind } from './legalDocumentBodies';

const EMAIL = 'contact@wrenbook.test';

interface Case {
  kind: LegalDocumentKind;
  language: SupportedLanguage;
  /** Lines the text opens with, before the first blank line. */
  head: string[];
  /**
   * The single line of the closing block.
   */
  last: string;
  /**
   * Section headings with their numbers in front, in document order.
   */
  headings: string[];
}

const AGREEMENT_ZH_HANS = [
  ...['服务内容', '账号与使用规范', '用户内容', '识别结果与信息说明', '隐私与数据保护'],
  ...['服务变更、中断与终止', '知识产权', '免责声明', '协议更新', '联系我们'],
];
const AGREEMENT_ZH_HANT = [
  ...['服務內容', '帳號與使用規範', '用戶內容', '識別結果與資訊說明', '隱私與資料保護'],
  ...['服務變更、中斷與終止', '智慧財產權', '免責聲明', '協議更新', '聯絡我們'],
];
const AGREEMENT_EN = [
  ...['Services', 'Accounts and acceptable use', 'User content', 'Bird ID results and information'],
  ...['Privacy and data protection', 'Service changes, interruptions, and termination'],
  ...['Intellectual property', 'Disclaimer', 'Updates to these terms', 'Contact us'],
];
const POLICY_ZH_HANS = [
  '我们收集的信息',
  '信息的存储与安全',
  '您的权利',
  '未成年人保护',
  '联系我们',
];
const POLICY_ZH_HANT = [
  '我們收集的資訊',
  '資訊的儲存與安全',
  '你的權利',
  '未成年人保護',
  '聯絡我們',
];
const POLICY_EN = [
  'Information we collect',
  'Storage and security',
  'Your rights',
  'Children',
  'Contact us',
];
/**
 * Indexed from zero and just long enough for the ten agreement headings.
 */
const CHINESE_NUMERALS = '一二三四五六七八九十';

/**
 * The first heading, at index 0, becomes "一、服务内容".
 */
const chinese = (headings: string[]) =>
  headings.map((h, i) => `${CHINESE_NUMERALS.charAt(i)}、${h}`);
/**
 * The third English policy heading, at index 2, becomes "3. Your rights".
 */
const arabic = (headings: string[]) => headings.map((h, i) => `${i + 1}. ${h}`);

const CASES: Case[] = [
  {
    kind: 'userAgreement',
    language: 'zhHans',
    head: ['欢迎使用雀簿！'],
    last: '感谢您使用雀簿，祝您在自然观察中获得更多发现与乐趣。',
    headings: chinese(AGREEMENT_ZH_HANS),
  },
  {
    kind: 'userAgreement',
    language: 'zhHant',
    head: ['歡迎使用雀簿！'],
    last: '感謝你使用雀簿，祝你在自然觀察中獲得更多發現與樂趣。',
    headings: chinese(AGREEMENT_ZH_HANT),
  },
  {
    kind: 'userAgreement',
    language: 'en',
    head: ['Welcome to Wrenbook!'],
    last: 'Thank you for using Wrenbook. We hope each walk brings you more discoveries in nature.',
    headings: arabic(AGREEMENT_EN),
  },
  {
    kind: 'privacyPolicy',
    language: 'zhHans',
    head: ['雀簿 App 隐私政策', '更新日期：2026年3月19日'],
    last: '应用运营方：Halvren',
    headings: arabic(POLICY_ZH_HANS),
  },
  {
    kind: 'privacyPolicy',
    language: 'zhHant',
    head: ['雀簿 App 隱私政策', '更新日期：2026年3月19日'],
    last: '應用運營方：Halvren',
    headings: arabic(POLICY_ZH_HANT),
  },
  {
    kind: 'privacyPolicy',
    language: 'en',
    head: ['Wrenbook Privacy Policy', 'Updated: March 19, 2026'],
    last: 'App operator: Halvren',
    headings: arabic(POLICY_EN),
  },
];

/** The blank-line separated blocks of a body, each as its lines. */
function blocksOf(body: string): string[][] {
  // A blank line inside a clause would split its section in two and shift the blocks after it.
  return body.split('\n\n').map((block) => block.split('\n'));
}

describe('legalDocumentBody', () => {
  it.each(CASES)('$kind in $language: fixed lines around the sections', (c) => {
    const blocks = blocksOf(legalDocumentBody(c.kind, c.language, EMAIL));

    expect(blocks[0]).toEqual(c.head);
    // The opening paragraph names the operator.
    expect(blocks[1]?.join('\n')).toContain('Halvren');
    expect(blocks.at(-1)).toEqual([c.last]);
  });

  it.each(CASES)('$kind in $language: numbered headings, each with numbered clauses', (c) => {
    // Drops the head and the opening paragraph in front and the closing line at the end, which
    // leaves the sections.
    const sections = blocksOf(legalDocumentBody(c.kind, c.language, EMAIL)).slice(2, -1);

    expect(sections.map((lines) => lines[0])).toEqual(c.headings);
    sections.forEach((lines, index) => {
      const clauses = lines.slice(1);
      // Without this, a section with no clauses would pass, because the loop below would have
      // nothing to check.
      expect(clauses.length).toBeGreaterThan(0);
      clauses.forEach((clause, clauseIndex) => {
        // The trailing space matters: without it, "1.10" would pass where "1.1" is expected.
        expect(clause.startsWith(`${index + 1}.${clauseIndex + 1} `)).toBe(true);
      });
    });
  });

  it.each(CASES)('$kind in $language: the contact address in Contact us only', (c) => {
    const body = legalDocumentBody(c.kind, c.language, EMAIL);
    // Only the closing line follows the contact section, so it is the next-to-last block.
    const contactSection = blocksOf(body).at(-2)?.join('\n') ?? '';

    expect(contactSection).toContain(EMAIL);
    // Splitting at a string that occurs once gives two parts. Together with the check above, this
    // puts the only occurrence in the contact section.
    expect(body.split(EMAIL)).toHaveLength(2);
    // A brace left in the text would mean that a placeholder was not filled in.
    expect(body).not.toMatch(/[{}]/);
  });

  it.each(['userAgreement', 'privacyPolicy'] as const)(
    '%s takes an address with "$" literally',
    (kind) => {
      // In a plain replacement string "$&" stands for the matched text, so the placeholder itself
      // would turn up inside the address.
      expect(legalDocumentBody(kind, 'en', 'a$&b@wrenbook.test')).toContain('a$&b@wrenbook.test');
    },
  );

  it.each(CASES)('$kind in $language: product name and form of address', (c) => {
    const body = legalDocumentBody(c.kind, c.language, EMAIL);

    if (c.language === 'en') {
      expect(body).toContain('Wrenbook');
      // The range covers the common Chinese characters, so a phrase left untranslated fails here.
      expect(body).not.toMatch(/[\u4e00-\u9fff]/);
    } else {
      expect(body).toContain('雀簿');
      expect(body).not.toContain('Wrenbook');
    }
    // The simplified text says 您 and the traditional one 你, so a passage carried over from one to
    // the other is caught.
    if (c.language === 'zhHans') {
      expect(body).toContain('您');
      // "你" as a pronoun; the character also occurs inside words such as 迷你.
      expect(body).not.toMatch(/(?<!迷)你/);
    }
    if (c.language === 'zhHant') {
      expect(body).toContain('你');
      expect(body).not.toContain('您');
    }
  });
});
