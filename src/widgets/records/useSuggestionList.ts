import { useEffect, useRef, useState } from 'react';
import { failureText } from '../../utils/failureText';

/**
 * What the form's place and species fields share: the list of suggestions, whether it is open,
 * a search under way, the debounce of typed text and the field's focus. Answers arriving after
 * the form closed change nothing.
 */
export function useSuggestionList<T>(recent: readonly T[], debounceMs: number, what: string) {
  const [suggestions, setSuggestions] = useState<readonly T[]>([]);
  const [showList, setShowList] = useState(false);
  const [isSearching, setIsSearching] = useState(false);
  const mounted = useRef(false);
  const focused = useRef(false);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (debounce.current !== null) clearTimeout(debounce.current);
    };
  }, []);

  const cancelPending = () => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  };

  /** Opens the list on the search's answer; a failure empties it without a word. */
  const run = (search: Promise<readonly T[]>) => {
    setIsSearching(true);
    setShowList(true);
    search.then(
      (hits) => {
        if (!mounted.current) return;
        setSuggestions(hits);
        setIsSearching(false);
      },
      (error: unknown) => {
        console.debug(`${what}搜索失败: ${failureText(error)}`);
        if (!mounted.current) return;
        setSuggestions([]);
        setIsSearching(false);
      },
    );
  };

  /** Searches for typed text after the debounce; empty text shows the recent entries instead. */
  const schedule = (text: string, search: (query: string) => void) => {
    cancelPending();
    if (text.trim() !== '') {
      debounce.current = setTimeout(() => {
        search(text);
      }, debounceMs);
      return;
    }
    showRecent();
  };

  /** The recent entries, open only while the field has the focus. */
  const showRecent = () => {
    setSuggestions([...recent]);
    setShowList(focused.current && recent.length > 0);
  };

  const close = () => {
    setShowList(false);
    setSuggestions([]);
  };

  return {
    suggestions,
    showList,
    isSearching,
    /** The form is still on screen. */
    isShown: () => mounted.current,
    hasFocus: () => focused.current,
    setFocused: (flag: boolean) => {
      focused.current = flag;
    },
    setShowList,
    setSuggestions,
    cancelPending,
    run,
    schedule,
    showRecent,
    close,
  };
}
