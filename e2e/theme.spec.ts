/*
 * Compares the app's stylesheets with the theme object in a real browser, so that a value changed
 * on one side alone fails. Each test starts on an empty page holding the joined stylesheet. Two
 * tests read custom properties from the root element; the last puts up its own markup and reads
 * the computed looks of components.
 */
import { readFileSync } from 'node:fs';
import { AppTheme, themeCssVariables } from '../src/theme/AppTheme';
import { expect, test } from './fixtures';

// Stylesheets as the app's bundle joins them (theme.css pulls in components.css).
const stylesheet = ['src/theme/components.css', 'src/theme/theme.css']
  .map((path) => readFileSync(path, 'utf8').replace(/^@import .*$/m, ''))
  .join('\n');

/**
 * Levels differences in notation that mean nothing in CSS here: `"Noto Sans",  Arial` and `'noto
 * sans', arial` come out equal. Both sides of a comparison must pass through it.
 */
const normalise = (value: string): string =>
  value.replace(/"/g, "'").replace(/\s+/g, ' ').trim().toLowerCase();

test.beforeEach(async ({ page }) => {
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addStyleTag({ content: stylesheet });
});

test('the stylesheet declares the light theme with the same values', async ({ page }) => {
  const expected = themeCssVariables(AppTheme.lightTheme);
  const names = Object.keys(expected);
  // The callback runs inside the page and cannot see the test's variables, so the names travel as
  // an argument.
  const declared = await page.evaluate((list) => {
    const style = getComputedStyle(document.documentElement);
    return Object.fromEntries(list.map((name) => [name, style.getPropertyValue(name)]));
  }, names);
  // The browser hands back custom properties with var() already substituted, so the theme's side
  // needs the same substitution before the two can match.
  const family = AppTheme.lightTheme.fontFamily;
  const want = Object.fromEntries(
    Object.entries(expected).map(([name, value]) => [
      name,
      normalise(value.replace('var(--font-family)', family)),
    ]),
  );
  expect(
    Object.fromEntries(Object.entries(declared).map(([name, value]) => [name, normalise(value)])),
  ).toEqual(want);
});

test('English pages take the Latin font stack of the theme', async ({ page }) => {
  const family = await page.evaluate(() => {
    document.documentElement.lang = 'en';
    return getComputedStyle(document.documentElement).getPropertyValue('--font-family');
  });
  expect(normalise(family)).toBe(normalise(AppTheme.lightTheme.latinFontFamily));
});

test('components take their looks from the theme', async ({ page }) => {
  await page.setContent(`<!doctype html><html><body>
    <button class="wb-filled-button">保存</button>
    <button class="wb-outlined-button">取消</button>
    <input class="wb-switch" type="checkbox" checked>
    <p class="wb-body-small">小字</p>
  </body></html>`);
  // setContent replaced the whole document, and the style tag from beforeEach went with it.
  await page.addStyleTag({ content: stylesheet });
  const looks = await page.evaluate(async () => {
    // Running transitions count as animations too; colours read before they finish would be values
    // in between.
    await Promise.all(document.getAnimations().map((animation) => animation.finished));
    const style = (selector: string, pseudo?: string) => {
      const node = document.querySelector(selector);
      if (node === null) throw new Error(`missing ${selector}`);
      return getComputedStyle(node, pseudo);
    };
    return {
      filled: [style('.wb-filled-button').backgroundColor, style('.wb-filled-button').color],
      outlined: [style('.wb-outlined-button').borderColor, style('.wb-outlined-button').color],
      switchOn: [
        style('.wb-switch').backgroundColor,
        style('.wb-switch', '::before').backgroundColor,
      ],
      bodySmall: [style('.wb-body-small').fontSize, style('.wb-body-small').color],
    };
  });
  expect(looks).toEqual({
    filled: ['rgb(74, 93, 70)', 'rgb(255, 255, 255)'],
    outlined: ['rgb(139, 122, 92)', 'rgb(74, 93, 70)'],
    switchOn: ['rgb(139, 122, 92)', 'rgb(74, 93, 70)'],
    bodySmall: ['12px', 'rgb(107, 93, 74)'],
  });
});
