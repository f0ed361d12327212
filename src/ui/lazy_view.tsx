import { type ComponentType, useEffect, useSyncExternalStore } from "react";
import { ValueSubject } from "../platform/value_stream";
import { laterTextsLoaded, loadLaterTexts } from "../texts";
import { fullThemeLoaded, inFullTheme, loadFullTheme } from "./full_theme";

const laterParts = () => Promise.all([loadLaterTexts(), loadFullTheme()]);

/**
 * The code of a view that loads the first time it has something to show, for what the first screen
 * never draws (dialogs, messages, the code prompt): their code then stays out of the scripts the
 * first screen waits for. Made once per view, at module level. The code runs once the texts and the
 * theme's parts beyond the first screen have loaded, so that what it shows, and the texts its
 * modules hold, are in the app's language, and its controls in their shapes.
 */
export class ViewLoader<P> {
  private readonly view = new ValueSubject<ComponentType<P> | null>(null);
  private loading: Promise<void> | null = null;

  constructor(private readonly load: () => Promise<ComponentType<P>>) {}

  /** Calls `listener` once the view's code has loaded; gives the function that stops it. */
  readonly subscribe = (listener: () => void): (() => void) => this.view.onChange(listener);

  /** The view, once its code has loaded. */
  readonly loaded = (): ComponentType<P> | null => this.view.value;

  /** Loads the view's code now; a failed load is tried again at the next need. */
  preload(): Promise<void> {
    const ready = laterTextsLoaded() && fullThemeLoaded();
    this.loading ??= (ready ? this.load() : laterParts().then(() => this.load())).then(
      (view) => this.view.next(inFullTheme(view)),
      (e: unknown) => {
        this.loading = null;
        throw e;
      },
    );
    return this.loading;
  }
}

/**
 * The loader's view, or null while its code has not loaded; starts loading it once `needed`.
 * Unlike `React.lazy`, a view once loaded draws at once wherever it is used, without a suspended
 * render.
 */
export function useLoadedView<P>(loader: ViewLoader<P>, needed: boolean): ComponentType<P> | null {
  const view = useSyncExternalStore(loader.subscribe, loader.loaded);
  useEffect(() => {
    if (needed && view === null) loader.preload().catch(() => undefined);
  }, [loader, needed, view]);
  return view;
}

/** A view whose code loads when it is first drawn; it draws nothing until then. */
export function LazyView<P extends object>({
  loader,
  props,
}: {
  readonly loader: ViewLoader<P>;
  readonly props: P;
}) {
  const Loaded = useLoadedView(loader, true);
  return Loaded === null ? null : <Loaded {...props} />;
}
