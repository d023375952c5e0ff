/*
 * Checks which images PictureRetry fetches again and when. Four images stand in the document, a
 * mutation observer records the name of each one whose src is set, and tests send error events by
 * hand before signalling the connection. The recorded names therefore show the retries and their
 * order.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { PictureRetry } from './picture-retry';
import { StatusService } from './status.service';

describe('PictureRetry', () => {
  let online: BehaviorSubject<boolean>;
  let pictures: HTMLImageElement[];
  let fetched: string[];
  let observer: MutationObserver;

  beforeEach(() => {
    online = new BehaviorSubject(false);
    TestBed.configureTestingModule({ providers: [{ provide: StatusService, useValue: { isOnlineSubject: online } }] });
    TestBed.inject(PictureRetry).start();
    fetched = [];
    // Setting a picture's address, even to the one it has, is what makes the browser fetch it.
    observer = new MutationObserver((records) => fetched.push(...records.map((r) => (r.target as HTMLImageElement).alt)));
    pictures = ['broken', 'drawn', 'inline', 'gone'].map((name) => {
      const picture = document.createElement('img');
      picture.alt = name;
      // Set before the observer is attached, so this first address is not counted as a fetch. The
      // inline picture has a data: address, which the service leaves out.
      picture.setAttribute('src', name === 'inline' ? 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' : `assets/images/${name}.svg`);
      document.body.append(picture);
      observer.observe(picture, { attributes: true, attributeFilter: ['src'] });
      return picture;
    });
  });

  afterEach(() => {
    observer.disconnect();
    pictures.forEach((picture) => picture.remove());
  });

  // The event does not bubble, like a real image error, so only a listener in the capture phase on
  // the document sees it.
  const failToLoad = (name: string) => pictures.find((p) => p.alt === name)!.dispatchEvent(new Event('error'));

  it('fetches again, once the connection is back, exactly the pictures that failed and are still on the page', async () => {
    ['broken', 'inline', 'gone'].forEach(failToLoad);
    // Removed after its failure was noted, so it is the check at retry time that has to skip it.
    pictures.find((p) => p.alt === 'gone')!.remove();
    online.next(true);
    // Mutation records arrive in a microtask; this await lets them reach the list first.
    await Promise.resolve();
    expect(fetched).toEqual(['broken']);
    expect(pictures[0].getAttribute('src')).toBe('assets/images/broken.svg');
  });

  it('fetches a picture once per failure, and again after it failed again', async () => {
    failToLoad('broken');
    online.next(true);
    // The first signal emptied the set of broken pictures, so this one finds nothing to fetch.
    online.next(true);
    await Promise.resolve();
    expect(fetched).toEqual(['broken']);
    failToLoad('broken');
    window.dispatchEvent(new Event('online'));
    await Promise.resolve();
    expect(fetched).toEqual(['broken', 'broken']);
  });

  it('does nothing while the connection is gone', async () => {
    failToLoad('broken');
    online.next(false);
    await Promise.resolve();
    expect(fetched).toEqual([]);
  });
});
