import type { StackNavigator } from './stack-navigator';

const appName = 'Quorvi';

/** "Agenda · Quorvi" for a page with a title; the app's name alone for one without. */
export function documentTitle(pageTitle: string | null): string {
  return pageTitle === null ? appName : `${pageTitle} · ${appName}`;
}

/**
 * Keeps the document's title on the top page's (the tab, the history and the task switcher show
 * it). Answers the function that stops following.
 */
export function followPageTitle(
  navigator: Pick<StackNavigator<unknown>, 'subscribe' | 'top'>,
  doc: Pick<Document, 'title'> = document,
): () => void {
  const update = () => {
    const title = documentTitle(navigator.top?.title ?? null);
    if (doc.title !== title) doc.title = title;
  };
  update();
  return navigator.subscribe(update);
}
