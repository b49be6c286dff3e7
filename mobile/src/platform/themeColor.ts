/** A phone's status bar takes its colour from the screen itself: nothing to do. */
export function showThemeColor(color: string): void {
  void color;
}
