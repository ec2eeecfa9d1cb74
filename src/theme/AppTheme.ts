/**
 * Describes the app's look as plain data and turns part of it into CSS custom properties. The
 * colour table comes first, and the text styles and component looks take nearly all their colours
 * from it. `themeCssVariables` walks a theme and builds variable names from its keys, covering
 * colours, text styles, the main font stack and some corner radii. The constants are evaluated
 * from top to bottom, so `colors` and `style` must stay above the tables that use them.
 */
export interface TextStyle {
  /** Logical pixels. */
  fontSize: number;
  fontWeight: 400 | 600 | 700;
  /** A multiple of the font size. */
  lineHeight: number;
  /** Absent: the style takes the colour of where it is used. */
  color?: string;
}

/**
 * A type alias rather than an interface, because only an alias is assignable to the string-indexed
 * object that `Object.entries<string>` takes in `themeCssVariables`. The keys become variable
 * names there, so renaming one here renames its CSS variable too.
 */
export type ThemeColors = {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  background: string;
  scaffoldBackground: string;
  text: string;
  mutedText: string;
  hint: string;
  lightLine: string;
  inputBorder: string;
  inputFill: string;
  chipBackground: string;
  tooltipBackground: string;
  switchThumbOff: string;
  switchTrackOff: string;
};

/**
 * Adding a name obliges `textStyles` to define it and adds a `--text-` variable that theme.css
 * must declare.
 */
export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/** Looks of the shared components; sizes are logical pixels. */
export interface ComponentLooks {
  /**
   * Literal types such as 0, 'dark' and true admit one value only, so a look that departs from it
   * needs the type widened first.
   */
  appBar: {
    background: string;
    elevation: 0;
    systemBarIcons: 'dark';
    title: TextStyle;
    height: number;
  };
  filledButton: { background: string; text: TextStyle; radius: number; elevation: 0 };
  outlinedButton: { text: TextStyle; border: string; radius: number };
  card: { background: string; border: string; radius: number; elevation: 0 };
  textField: {
    fill: string;
    border: string;
    focusedBorder: string;
    errorBorder: string;
    label: string;
    hint: string;
    radius: number;
  };
  dialog: { background: string; title: TextStyle; radius: number };
  bottomNavigation: { background: string; selected: string; unselected: string; showLabels: true };
  floatingActionButton: { background: string; foreground: string; size: number };
  chip: { background: string; selectedBackground: string; selectedText: string; radius: number };
  tooltip: { background: string; text: TextStyle; radius: number };
  switch: { thumbOn: string; trackOn: string; thumbOff: string; trackOff: string };
  progress: { indicator: string; track: string };
  slider: { active: string; inactive: string };
  divider: string;
}

export interface ThemeData {
  colors: ThemeColors;
  /**
   * The default font stack, and the one that becomes `--font-family`.
   */
  fontFamily: string;
  /** The font stack while the app speaks English. */
  latinFontFamily: string;
  textStyles: Record<TextStyleName, TextStyle>;
  components: ComponentLooks;
}

/**
 * Several roles share a value, such as white for `surface` and `background`, but keep separate
 * names so that one can change without the other.
 */
const colors: ThemeColors = {
  primary: '#4A5D46',
  onPrimary: '#FFFFFF',
  secondary: '#5A4D3C',
  onSecondary: '#FFFFFF',
  error: '#EF4444',
  onError: '#FFFFFF',
  surface: '#FFFFFF',
  background: '#FFFFFF',
  scaffoldBackground: '#FFFFFF',
  text: '#2C3A29',
  mutedText: '#6B5D4A',
  hint: '#8B7A5C',
  lightLine: '#E6DCC5',
  inputBorder: '#D4C2A0',
  inputFill: '#FCFAF8',
  chipBackground: '#F5F0E6',
  tooltipBackground: '#292524',
  switchThumbOff: '#D1D5DB',
  switchTrackOff: '#E5E7EB',
};

// Chinese fonts for the Chinese forms, and as fallback for Chinese names shown in English.
const cjkFonts = [
  '"Noto Sans CJK SC"',
  '"Noto Sans SC"',
  '"Source Han Sans SC"',
  '"PingFang SC"',
  '"Hiragino Sans GB"',
  '"Microsoft YaHei"',
];

// The named font is rarely installed off Apple devices; the CJK fonts carry Latin glyphs as well.
const fontFamily = ['".SF UI Text"', ...cjkFonts, 'system-ui', 'sans-serif'].join(', ');

// The CJK fonts draw quotes and apostrophes full-width, so English text starts with Latin fonts
// (Roboto on Android, Noto Sans on Debian).
const latinFontFamily = [
  'Roboto',
  '"Noto Sans"',
  '".SF UI Text"',
  'system-ui',
  ...cjkFonts,
  'sans-serif',
].join(', ');

/**
 * Leaves the `color` key out altogether when none is given instead of storing undefined, so the
 * object has no such key when its entries are listed or compared.
 */
const style = (
  fontSize: number,
  fontWeight: TextStyle['fontWeight'],
  lineHeight: number,
  color?: string,
): TextStyle =>
  color === undefined
    ? { fontSize, fontWeight, lineHeight }
    : { fontSize, fontWeight, lineHeight, color };

/**
 * The label styles carry no colour and take that of their surroundings, such as the button they
 * stand on.
 */
const textStyles: Record<TextStyleName, TextStyle> = {
  displayLarge: style(32, 700, 1.2, colors.text),
  displayMedium: style(24, 700, 1.3, colors.text),
  displaySmall: style(20, 600, 1.4, colors.text),
  headlineMedium: style(18, 600, 1.4, colors.text),
  headlineSmall: style(16, 600, 1.4, colors.text),
  bodyLarge: style(16, 400, 1.5, colors.text),
  bodyMedium: style(14, 400, 1.5, colors.text),
  bodySmall: style(12, 400, 1.5, colors.mutedText),
  labelLarge: style(16, 700, 1.2),
  labelMedium: style(14, 700, 1.2),
  labelSmall: style(12, 700, 1.2),
};

/**
 * Text sizes are written out here, not taken from `textStyles`: the app bar title repeats the
 * numbers of `headlineMedium` (18, 600, 1.4) and the dialog title those of `displaySmall` (20,
 * 600, 1.4). A change to one of those styles does not reach the component.
 */
const components: ComponentLooks = {
  appBar: {
    background: 'transparent',
    elevation: 0,
    systemBarIcons: 'dark',
    title: style(18, 600, 1.4, colors.text),
    height: 56,
  },
  filledButton: {
    background: colors.primary,
    text: style(16, 700, 1.2, colors.onPrimary),
    radius: 12,
    elevation: 0,
  },
  outlinedButton: { text: style(16, 700, 1.2, colors.primary), border: colors.hint, radius: 12 },
  card: { background: colors.surface, border: colors.lightLine, radius: 12, elevation: 0 },
  textField: {
    fill: colors.inputFill,
    border: colors.inputBorder,
    focusedBorder: colors.primary,
    errorBorder: colors.error,
    label: colors.mutedText,
    hint: colors.hint,
    radius: 12,
  },
  dialog: { background: colors.surface, title: style(20, 600, 1.4, colors.text), radius: 16 },
  bottomNavigation: {
    background: colors.surface,
    selected: colors.primary,
    unselected: colors.hint,
    showLabels: true,
  },
  floatingActionButton: { background: colors.primary, foreground: colors.onPrimary, size: 56 },
  chip: {
    background: colors.chipBackground,
    selectedBackground: colors.primary,
    selectedText: colors.onPrimary,
    radius: 8,
  },
  tooltip: {
    background: colors.tooltipBackground,
    text: style(12, 400, 1.5, '#FFFFFF'),
    radius: 6,
  },
  switch: {
    thumbOn: colors.primary,
    trackOn: colors.hint,
    thumbOff: colors.switchThumbOff,
    trackOff: colors.switchTrackOff,
  },
  progress: { indicator: colors.primary, track: colors.lightLine },
  slider: { active: colors.primary, inactive: colors.lightLine },
  divider: colors.lightLine,
};

/**
 * Holds the tables themselves, not copies. The component looks took their colour strings when the
 * module loaded, so a later write to `colors` would not reach them.
 */
const lightTheme: ThemeData = { colors, fontFamily, latinFontFamily, textStyles, components };

/** The app's single light theme. theme.css carries the same values as CSS custom properties. */
export const AppTheme = { lightTheme };

/**
 * Puts a hyphen before each capital and lowers it, so `scaffoldBackground` becomes
 * `scaffold-background`. Names must start with a small letter, or the result would start with a
 * hyphen.
 */
const kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The custom properties theme.css must declare for a theme, by name. */
export function themeCssVariables(theme: ThemeData): Record<string, string> {
  // Only the main stack gets a variable; `latinFontFamily` has none in this result.
  const variables: Record<string, string> = { '--font-family': theme.fontFamily };
  for (const [name, value] of Object.entries<string>(theme.colors)) {
    // For example, `switchThumbOff` gives `--color-switch-thumb-off` with the value #D1D5DB.
    variables[`--color-${kebab(name)}`] = value;
  }
  for (const [name, text] of Object.entries(theme.textStyles)) {
    // The order is that of the CSS `font` shorthand: weight, size/line height, family. `bodyLarge`
    // gives "400 16px/1.5 var(--font-family)". The shorthand has no place for a colour, so a
    // style's `color` is not carried over.
    variables[`--text-${kebab(name)}`] =
      `${text.fontWeight} ${text.fontSize}px/${text.lineHeight} var(--font-family)`;
  }
  // `--radius-button` comes from the filled button alone. The outlined button has a radius field
  // of its own, which must keep the same value for the one variable to fit both.
  const { filledButton, card, textField, dialog, chip, tooltip } = theme.components;
  variables['--radius-button'] = `${filledButton.radius}px`;
  variables['--radius-card'] = `${card.radius}px`;
  variables['--radius-field'] = `${textField.radius}px`;
  variables['--radius-dialog'] = `${dialog.radius}px`;
  variables['--radius-chip'] = `${chip.radius}px`;
  variables['--radius-tooltip'] = `${tooltip.radius}px`;
  return variables;
}
