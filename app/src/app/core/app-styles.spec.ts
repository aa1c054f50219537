import { applyAppStyles } from './app-styles';

describe('applyAppStyles', () => {
  afterEach(() => {
    document.head.querySelectorAll('link').forEach((link) => link.remove());
  });

  function preload(href: string): HTMLLinkElement {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'style';
    link.href = href;
    link.setAttribute('data-app-styles', '');
    document.head.append(link);
    return link;
  }

  const settled = (promise: Promise<void>) => {
    let done = false;
    void promise.then(() => (done = true));
    return () => done;
  };

  it.each(['load', 'error'])(
    'applies the preloaded sheet right after its preload and waits for its %s',
    async (outcome) => {
      const link = preload('/styles-ABCDEFGH.css');
      const isDone = settled(applyAppStyles(document));
      const sheet = link.nextElementSibling as HTMLLinkElement | null;
      expect(sheet?.rel).toBe('stylesheet');
      expect(sheet?.href).toBe(link.href);
      await Promise.resolve();
      expect(isDone()).toBe(false);
      sheet?.dispatchEvent(new Event(outcome));
      await Promise.resolve();
      await Promise.resolve();
      expect(isDone()).toBe(true);
    },
  );

  it('starts at once on a page without the preload (a build served as written)', async () => {
    await applyAppStyles(document);
    expect(document.querySelectorAll('link[rel="stylesheet"]')).toHaveLength(0);
  });
});
