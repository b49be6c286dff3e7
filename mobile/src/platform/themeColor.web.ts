import type * as Shared from './themeColor';

/** A browser on a phone colours its address bar from the page's theme colour. */
export const showThemeColor = ((color: string) => {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta === null) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
}) satisfies typeof Shared.showThemeColor;
