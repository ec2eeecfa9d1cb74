/** What the page tells the browser about the app: title, language and system bar colours. */
export interface SystemChrome {
  setTitle(title: string): void;
  setLanguage(tag: string): void;
  /** The colour of the status and navigation bars around the page. */
  setBarColor(color: string): void;
}

export const webSystemChrome = {
  setTitle(title: string) {
    document.title = title;
  },
  setLanguage(tag: string) {
    document.documentElement.lang = tag;
  },
  setBarColor(color: string) {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = color;
  },
} satisfies SystemChrome;

export function createFakeSystemChrome(): SystemChrome & {
  title: string;
  language: string;
  barColor: string;
} {
  return {
    title: '',
    language: '',
    barColor: '',
    setTitle(title) {
      this.title = title;
    },
    setLanguage(tag) {
      this.language = tag;
    },
    setBarColor(color) {
      this.barColor = color;
    },
  };
}
