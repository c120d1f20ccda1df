import type { i18n as I18n } from 'i18next';

/** The tab's title, the page's description and its language follow the app's language. */
export function followDocumentHead(texts: I18n): () => void {
  const write = () => {
    document.title = texts.t('page.title');
    let description = document.querySelector<HTMLMetaElement>('meta[name="description"]');
    if (description === null) {
      description = document.createElement('meta');
      description.name = 'description';
      document.head.append(description);
    }
    description.content = texts.t('page.description');
    // react-native-web leaves the page's language as the build wrote it.
    document.documentElement.lang = texts.language;
  };
  write();
  texts.on('languageChanged', write);
  return () => texts.off('languageChanged', write);
}
