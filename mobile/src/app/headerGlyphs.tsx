import { useEffect, useState, type ComponentType } from 'react';

import { loadSharedCode, prefetchCode } from '../platform/sharedCode';
import type { AwesomeName } from '../widgets/icons/Awesome';
import type { MaterialIconName } from '../widgets/icons/MaterialIcon';

type GlyphProps<Name extends string> = { name: Name; size: number; color: string };

/**
 * A glyph whose icon font code is fetched apart from the first screen (its glyph tables weigh
 * more than the log-in screen itself). Until it is there nothing is drawn; the control around
 * it is already pressable. `preload` fetches it ahead of time (in a browser without running it:
 * the glyph tables are part of the shared code).
 */
function lazyGlyph<Name extends string>(load: () => Promise<ComponentType<GlyphProps<Name>>>) {
  let Glyph: ComponentType<GlyphProps<Name>> | undefined;
  let pending: Promise<void> | undefined;
  const fetchGlyph = () => {
    pending ??= loadSharedCode()
      .then(load)
      .then(
        (loaded) => {
          Glyph = loaded;
        },
        (error: unknown) => {
          pending = undefined;
          console.warn('An icon could not be loaded', error);
        },
      );
    return pending;
  };

  function LazyGlyph(props: GlyphProps<Name>) {
    const [, setLoaded] = useState(Glyph !== undefined);
    useEffect(() => {
      if (Glyph !== undefined) return;
      let mounted = true;
      void fetchGlyph().then(() => mounted && setLoaded(Glyph !== undefined));
      return () => {
        mounted = false;
      };
    }, []);
    return Glyph === undefined ? null : <Glyph {...props} />;
  }
  const preload = async () => {
    if (Glyph === undefined && !(await prefetchCode())) await fetchGlyph();
  };
  return Object.assign(LazyGlyph, { preload });
}

export const BackGlyph = lazyGlyph<MaterialIconName>(() =>
  import('../widgets/icons/MaterialIcon').then((module) => module.MaterialIcon),
);

export const FilterGlyph = lazyGlyph<AwesomeName>(() =>
  import('../widgets/icons/Awesome').then((module) => module.Awesome),
);

/** The header glyphs, for the first idle moment after the first screen. */
export const HEADER_GLYPHS = [BackGlyph, FilterGlyph];
