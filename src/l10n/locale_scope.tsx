// Keeps the catalogue in use in step with the locale the app resolved, and hands views theirs.
import {
  cloneElement,
  createContext,
  isValidElement,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { loadLocaleTexts, localeTextsLoaded, lookupAppLocalizations, type AppLocalizations } from './catalogue';
import { onDeviceLanguagesChange } from './device_locales';
import { applyDocumentLanguage } from './document_language';
import { L } from './l';
import { localeEquals, localeTag, supportedLocales, type Locale } from './locale';

const LocalizationsContext = createContext<AppLocalizations | undefined>(undefined);

/** The catalogue of the nearest scope above, or nothing outside any scope. */
export function useAppLocalizations(): AppLocalizations | undefined {
  return useContext(LocalizationsContext);
}

/** The texts for a view: its scope's catalogue, else the catalogue in use. */
export function useL(): AppLocalizations {
  return useContext(LocalizationsContext) ?? L.current;
}

function wantedLocales(): Locale[] {
  return L.choice.value ? [L.choice.value] : L.deviceLocales();
}

/**
 * The locale the app runs in: the stored choice alone when there is one, else the device's list,
 * resolved against the supported locales. Follows changes of either.
 */
export function useResolvedLocale(supported: readonly Locale[] = supportedLocales): Locale {
  // Either change renders again; the locale is read anew from both below.
  useSyncExternalStore(L.choice.subscribe, L.choice.get);
  const [, setDeviceChange] = useState(0);
  useEffect(() => onDeviceLanguagesChange(() => setDeviceChange((n) => n + 1)), []);
  const resolved = L.resolve(wantedLocales(), supported);
  // One object per resolved tag, so that dependants only see a change when the locale changes.
  const kept = useRef(resolved);
  if (localeTag(kept.current) !== localeTag(resolved)) kept.current = resolved;
  return kept.current;
}

/**
 * The same element tree with fresh props all the way down, so that every component in it renders
 * again rather than being skipped as unchanged: views that read `L.current` pick up the new texts.
 * Types, keys and the shape of the tree stay, so nothing is mounted anew and no state is lost.
 */
function rebuilt(node: ReactNode): ReactNode {
  if (Array.isArray(node)) return node.map(rebuilt);
  if (!isValidElement<{ children?: ReactNode }>(node)) return node;
  const { children } = node.props;
  const copy = cloneElement(node, children === undefined ? {} : { children: rebuilt(children) });
  // Development builds mark elements whose keys were already checked; the copy keeps that mark,
  // so a static list of children raises no missing-key warning.
  type Checked = { _store?: { validated?: number } };
  const from = (node as Checked)._store;
  const to = (copy as Checked)._store;
  if (from && to) to.validated = from.validated;
  return copy;
}

type Props = { locale?: Locale; children: ReactNode };

/**
 * Placed high in the tree: applies the resolved locale (or `locale`, when the root passes one) to
 * `L`, and gives the views below its catalogue. Until another locale's texts have loaded, the
 * views keep the previous locale's texts, so nothing flashes in English.
 */
export function LocaleScope({ locale, children }: Props) {
  const resolved = useResolvedLocale();
  const wanted = locale ?? resolved;
  const [shown, setShown] = useState<Locale>(() => (localeTextsLoaded(wanted) ? wanted : L.locale));

  useEffect(() => {
    let live = true;
    if (localeTextsLoaded(wanted)) setShown((last) => (localeEquals(last, wanted) ? last : wanted));
    else {
      loadLocaleTexts(wanted).then(
        () => live && setShown(wanted),
        // A table that fails to load leaves the texts as they are; the next change tries again.
        () => undefined,
      );
    }
    return () => {
      live = false;
    };
  }, [wanted]);

  // Each switch after the first locale rebuilds the whole subtree once.
  const seen = useRef(shown);
  const switches = useRef(0);
  if (!localeEquals(seen.current, shown)) {
    seen.current = shown;
    switches.current += 1;
  }
  const switchCount = switches.current;

  L.use(shown);
  useEffect(() => applyDocumentLanguage(localeTag(shown)), [shown]);
  const content = useMemo(() => (switchCount === 0 ? children : rebuilt(children)), [children, switchCount]);
  const catalogue = useMemo(() => {
    try {
      return lookupAppLocalizations(shown);
    } catch {
      return L.current;
    }
  }, [shown]);
  return <LocalizationsContext.Provider value={catalogue}>{content}</LocalizationsContext.Provider>;
}
