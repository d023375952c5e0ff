/*
 * Drives the photo step through its buttons, as a user would, and checks what it shows, what it
 * sends through the real `ImageService` and where it navigates. A request runs in stages that the
 * test releases one by one: a click opens the choice, closing the pop-up with a result asks the
 * camera, and resolving or rejecting that request brings the preview or a message. Two shorter
 * suites cover the start after a restored camera answer and the dialog that offers camera or
 * gallery. `settle` has to follow each stage before the page is read.
 */
import { signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ImageService } from '../../services/image.service';
import { PhotoNotViewableError } from '../../platform/browser-photo-file';
import { CameraAdapter, CameraUnavailableError, type PhotoSource } from '../../platform/camera.adapter';
import { DevLog } from '../../platform/dev-log';
import { CameraHandOff } from '../camera-hand-off.service';
import { ReportDraft } from '../report-draft.service';
import { CameraPage } from './camera.page';
import { CameradialogComponent } from './cameradialog.component';

/** A photo service whose answers the test gives one request at a time. */
class FakeCamera {
  /**
   * Requests stay listed after they are answered, so the list also shows which sources were asked
   * for and in what order.
   */
  readonly requests: { source: PhotoSource; resolve: (b64: string) => void; reject: (e: unknown) => void }[] = [];
  /**
   * Undefined until the page has made its first request.
   */
  get last() {
    return this.requests[this.requests.length - 1];
  }
  getPhoto(source: PhotoSource): Promise<string> {
    return new Promise((resolve, reject) => this.requests.push({ source, resolve, reject }));
  }
}

/** Pop-ups that the test closes with a result of its choice. */
class FakePopovers {
  readonly created: { options: Record<string, unknown>; close: (data?: string) => void; presented: boolean }[] = [];
  dismiss = vi.fn(() => Promise.resolve(true));
  create(options: Record<string, unknown>) {
    let close!: (data?: string) => void;
    // The promise runs its function at once, so `close` is set before the next line puts it into
    // the entry. Closing without data gives `{ data: undefined }`, like a pop-up dismissed without
    // a choice.
    const dismissed = new Promise<{ data?: string }>((resolve) => (close = (data) => resolve({ data })));
    const entry = { options, close, presented: false };
    this.created.push(entry);
    return Promise.resolve({
      onDidDismiss: () => dismissed,
      // Set only by `present`, so a pop-up that was created but never shown can be told apart.
      present: () => ((entry.presented = true), Promise.resolve()),
    });
  }
}

const JPEG_B64 = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDA==';
const PNG_B64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGBgAAAABQABpfZFQAAAAABJRU5ErkJggg==';

describe('CameraPage', () => {
  let camera: FakeCamera;
  let popovers: FakePopovers;
  let errors: unknown[][];
  let navigated: string[];
  let sent: string[];
  // The report's photo as the page reads it from the draft; '' means that the report has none.
  let reportPhoto: ReturnType<typeof signal<string>>;
  let fixture: ComponentFixture<CameraPage>;

  beforeEach(async () => {
    camera = new FakeCamera();
    popovers = new FakePopovers();
    errors = [];
    navigated = [];
    reportPhoto = signal('');
    // `CameraHandOff` and `ImageService` are not replaced in this suite, only the camera adapter,
    // the draft and the log around them.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: ReportDraft, useValue: { photo: reportPhoto } },
        { provide: CameraAdapter, useValue: camera },
        { provide: DevLog, useValue: { log: () => undefined, error: (...parts: unknown[]) => errors.push(parts) } },
      ],
    });
    // The page brings its own pop-up service.
    TestBed.overrideComponent(CameraPage, { set: { providers: [{ provide: PopoverController, useValue: popovers }] } });
    // There are no routes, so a real navigation to the form would fail. This one records the
    // address and leaves the page open, which lets tests go on after "Foto verwenden".
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation((url) => (navigated.push(String(url)), Promise.resolve(true)));
    sent = [];
    // Subscribed before the page exists, so nothing it sends is missed. The listener also closes
    // the loop back to the draft: without it, a confirmed or removed photo would never show in
    // `reportPhoto`.
    TestBed.inject(ImageService)
      .listen()
      .subscribe((image) => {
        sent.push(image);
        // As the report form does: the photo handed over is the report's photo.
        reportPhoto.set(image);
      });
    // The component is created last, as overriding its providers has no effect on one that already
    // exists.
    fixture = TestBed.createComponent(CameraPage);
    fixture.detectChanges();
    await fixture.whenStable();
  });

  const page = () => fixture.nativeElement as HTMLElement;
  const text = () => page().textContent?.replace(/\s+/g, ' ') ?? '';
  const preview = () => page().querySelector<HTMLImageElement>('img.c-camera__preview');
  /** The button whose label is exactly this text, trailing blanks and all, or whose accessible name it is. */
  const buttons = (label: string) =>
    [...page().querySelectorAll<HTMLElement>('ion-button, button')].filter(
      (b) => b.textContent === label || b.getAttribute('aria-label') === label,
    );
  // Throws with the label instead of answering undefined, so a renamed button fails with a message
  // that names it.
  const button = (label: string) => {
    const found = buttons(label)[0];
    if (!found) {
      throw new Error(`no button "${label}" on the page`);
    }
    return found;
  };
  // Waits for pending work first and renders afterwards; the other way round, the page would still
  // show the state from before the answer.
  async function settle(): Promise<void> {
    await fixture.whenStable();
    fixture.detectChanges();
  }
  /** Opens the choice (the round button, or "Neues Foto" under a preview) and closes it with the result. */
  async function choose(result?: string): Promise<void> {
    // With a preview the way to the choice is "Neues Foto", without one it is the round button, so
    // this helper works in both states.
    button(preview() ? 'Neues Foto' : 'Foto aufnehmen oder auswählen').click();
    await settle();
    // Closes the newest pop-up; the earlier ones stay in the list after they were closed.
    popovers.created[popovers.created.length - 1].close(result);
    await settle();
  }
  // `source` must be one the page passes on, "camera" or "gallery". With another value no request
  // is made, and `camera.last` would be an older one or undefined.
  async function takePhoto(base64: string, source = 'gallery'): Promise<void> {
    await choose(source);
    camera.last.resolve(base64);
    await settle();
  }

  it('opens in the no-photo state with its texts and picture', () => {
    expect(page().querySelector('h2')?.textContent).toBe('Foto hinzufügen');
    const paragraphs = [...page().querySelectorAll('.c-camera__choose > p')].map((p) => p.textContent);
    // Compared character for character, so the blank at the end of the first paragraph counts.
    expect(paragraphs).toEqual([
      'Möchtest du ein Foto machen? Alternativ kannst du auch ein gespeichertes Foto hochladen. Das Foto wird später in der Eichhörnchenkarte angezeigt. ',
      'Bitte lade nur Fotos von Eichhörnchen hoch.',
    ]);
    expect(page().querySelector('img[alt="Bitte lade nur Fotos von Eichhörnchen hoch"]')?.getAttribute('src')).toBe(
      'assets/images/nur-eichhoernchen-fotos.svg',
    );
    expect(preview()).toBeNull();
  });

  it('shows the choice as an unanchored pop-up with its style class', async () => {
    button('Foto aufnehmen oder auswählen').click();
    await settle();
    expect(popovers.created).toHaveLength(1);
    expect(popovers.created[0].options).toMatchObject({ component: CameradialogComponent, cssClass: 'c-camera__popover', mode: 'md' });
    // Ionic places a popover next to the event it is given; without one it stands in the middle of
    // the screen.
    expect(popovers.created[0].options).not.toHaveProperty('event');
    expect(popovers.created[0].presented).toBe(true);
  });

  // Only the two known results lead to a request. A pop-up closed without data or with an unknown
  // text asks for nothing, so `requests` stays empty.
  it.each([
    ['camera', ['camera']],
    ['gallery', ['gallery']],
    [undefined, []],
    ['something else', []],
  ])('a pop-up closed with %s asks the photo service for %j', async (result, sources) => {
    await choose(result);
    expect(camera.requests.map((r) => r.source)).toEqual(sources);
  });

  it.each([
    ['a JPEG', JPEG_B64],
    ['a PNG, still labelled as JPEG', PNG_B64],
  ])('shows %s unchanged as a data URL in the preview state', async (_case, base64) => {
    await takePhoto(base64);
    // The prefix says JPEG for the PNG too: the page does not look into the data, and the base64
    // text must come through unaltered.
    expect(preview()?.getAttribute('src')).toBe('data:image/jpeg;base64,' + base64);
    const review = page().querySelector('.c-camera__size + p')!;
    // Reads the child nodes one by one, so that the place of the line break is checked along with
    // the texts.
    expect([...review.childNodes].map((node) => (node.nodeName === 'BR' ? '<br>' : node.textContent))).toEqual([
      'Nicht zufrieden mit dem Foto? ',
      '<br>',
      'Dann schießen Sie doch nochmal ein neues.',
    ]);
    // Seeing a photo in the preview does not hand it over; that takes "Foto verwenden".
    expect(sent).toEqual([]);
  });

  it('"Foto verwenden" hands the photo to the form before going back to it', async () => {
    await takePhoto(JPEG_B64, 'camera');
    const order: string[] = [];
    TestBed.inject(ImageService)
      .listen()
      .subscribe(() => order.push('sent'));
    // Replaces the recording set up in `beforeEach`, so in this test `navigated` stays empty and
    // `order` takes its place.
    vi.mocked(TestBed.inject(Router).navigateByUrl).mockImplementation(() => (order.push('navigated'), Promise.resolve(true)));
    button('Foto verwenden').click();
    // Checked without `settle`: the photo has to be sent within the click itself, ahead of the
    // navigation.
    expect(sent).toEqual(['data:image/jpeg;base64,' + JPEG_B64]);
    expect(order).toEqual(['sent', 'navigated']);
  });

  it('"Neues Foto" and a choice drop the preview at once; a second confirmed photo replaces the first', async () => {
    await takePhoto(JPEG_B64);
    button('Foto verwenden').click();
    await choose('camera');
    // The new request is still unanswered here, so the old preview goes when the choice is made
    // and not when the next photo arrives.
    expect(preview()).toBeNull();
    expect(text()).toContain('Möchtest du ein Foto machen?');

    camera.last.resolve(PNG_B64);
    await settle();
    button('Foto verwenden').click();
    expect(sent).toEqual(['data:image/jpeg;base64,' + JPEG_B64, 'data:image/jpeg;base64,' + PNG_B64]);
  });

  it('a cancelled request logs the reason at error level and leaves the no-photo state, sending nothing', async () => {
    await takePhoto(JPEG_B64);
    await choose('gallery');
    camera.last.reject(new Error('User cancelled photos app'));
    await settle();
    expect(errors).toEqual([['Camera issue:User cancelled photos app']]);
    // The earlier preview was dropped when the gallery was asked and does not come back after
    // cancelling. Nor does an alert appear, since the user cancelled on purpose.
    expect(preview()).toBeNull();
    expect(page().querySelector('[role="alert"]')).toBeNull();
    expect(sent).toEqual([]);
  });

  it('tells the user in German when the browser cannot show the chosen picture, and keeps the confirmed photo', async () => {
    await takePhoto(JPEG_B64);
    button('Foto verwenden').click();
    await choose('gallery');
    camera.last.reject(new PhotoNotViewableError());
    await settle();
    expect(page().querySelector('[role="alert"]')?.textContent).toContain('Dieses Bild kann hier nicht angezeigt werden.');
    expect(errors).toEqual([['Camera issue:the chosen file is no picture this browser can show']]);
    // A failed choice sends nothing, neither a photo nor '', so the report keeps the one confirmed
    // before.
    expect(sent).toEqual(['data:image/jpeg;base64,' + JPEG_B64]);

    await takePhoto(PNG_B64);
    expect(page().querySelector('[role="alert"]')).toBeNull();
  });

  it("tells the photo's size", async () => {
    // Four base64 characters carry three bytes: 1,200,000 characters make 900,000 bytes, shown as
    // 0,9 MB with the German decimal comma.
    await takePhoto('A'.repeat(1_200_000));
    expect(page().querySelector('.c-camera__size')?.textContent).toBe('Foto: 0,9 MB');
  });

  it('"Foto entfernen" takes the photo out of the report and goes back to the no-photo state', async () => {
    await takePhoto(JPEG_B64);
    button('Foto verwenden').click();
    await takePhoto(PNG_B64);
    // At this point the report holds the first photo and the preview the second, unconfirmed one;
    // one click removes both.
    button('Foto entfernen').click();
    await settle();
    // The empty text is how the page tells the form that the report has no photo any more.
    expect(sent).toEqual(['data:image/jpeg;base64,' + JPEG_B64, '']);
    expect(preview()).toBeNull();
    // The single entry comes from "Foto verwenden"; removing the photo leaves the user on this
    // step.
    expect(navigated).toEqual(['/melden']);
    expect(button('Foto aufnehmen oder auswählen')).toBeDefined();
  });

  it('a reopened photo step offers "Foto entfernen" for the photo the report holds, and takes it away', async () => {
    expect(buttons('Foto entfernen')).toEqual([]);
    reportPhoto.set('data:image/jpeg;base64,' + JPEG_B64);
    await settle();
    // A photo that the report already holds only brings the button to remove it, not a preview.
    expect(preview()).toBeNull();
    button('Foto entfernen').click();
    await settle();
    expect(sent).toEqual(['']);
    // The button goes because the listener in `beforeEach` answers '' by emptying `reportPhoto`,
    // as the form does.
    expect(buttons('Foto entfernen')).toEqual([]);
    expect(button('Foto aufnehmen oder auswählen')).toBeDefined();
  });

  it('says so where no camera can be opened, and offers the gallery instead', async () => {
    await choose('camera');
    camera.last.reject(new CameraUnavailableError('this browser opens no camera'));
    await settle();
    expect(page().querySelector('[role="alert"] p')?.textContent).toBe(
      'Hier kann keine Kamera geöffnet werden. Du kannst stattdessen ein gespeichertes Foto aus der Galerie wählen.',
    );
    expect(errors).toEqual([['Camera issue:this browser opens no camera']]);
    // This button stands in the alert on the page and asks for the gallery directly, without
    // opening the choice again.
    button('Galerie öffnen').click();
    expect(camera.requests.map((r) => r.source)).toEqual(['camera', 'gallery']);
    camera.last.resolve(JPEG_B64);
    await settle();
    expect(page().querySelector('[role="alert"]')).toBeNull();
    expect(preview()).not.toBeNull();
  });

  // The blank after "Zurück" belongs to the label, as `buttons` compares the whole text without
  // trimming it.
  it.each(['Zurück ', 'Überspringen'])('"%s" goes to the form and leaves its photo alone', async (label) => {
    button(label).click();
    expect(navigated).toEqual(['/melden']);
    expect(sent).toEqual([]);
  });
});

describe('CameraPage after Android ended the app while the camera was open', () => {
  // Answers the page right after its first rendering, without waiting, so a restored photo has to
  // be there from the start. The hand-off given here can do nothing but that one call, which is
  // enough as long as no new photo is asked for.
  function openWith(restored: { photo: string | null } | null): HTMLElement {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: ReportDraft, useValue: { photo: signal('') } },
        { provide: CameraHandOff, useValue: { takeRestoredPhoto: () => restored } },
      ],
    });
    TestBed.overrideComponent(CameraPage, { set: { providers: [{ provide: PopoverController, useValue: new FakePopovers() }] } });
    const fixture = TestBed.createComponent(CameraPage);
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  it('opens with the photo it took, waiting for "Foto verwenden"', () => {
    const page = openWith({ photo: JPEG_B64 });
    expect(page.querySelector('img.c-camera__preview')?.getAttribute('src')).toBe('data:image/jpeg;base64,' + JPEG_B64);
    expect(page.textContent).toContain('Foto verwenden');
  });

  // Both values lead to the same page: an answer without a photo must not produce an empty
  // preview.
  it.each([
    ['the camera brought no photo', { photo: null }],
    ['nothing was restored', null],
  ])('opens without a photo when %s', (_, restored) => {
    const page = openWith(restored);
    expect(page.querySelector('img.c-camera__preview')).toBeNull();
    expect(page.querySelector('[aria-label="Foto aufnehmen oder auswählen"]')).not.toBeNull();
  });
});

describe('CameradialogComponent', () => {
  it.each([
    ['Kamera öffnen', 'camera'],
    ['Galerie öffnen', 'gallery'],
  ])('"%s" closes the pop-up with "%s"', (label, result) => {
    const dismiss = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({ providers: [{ provide: PopoverController, useValue: { dismiss } }] });
    const fixture = TestBed.createComponent(CameradialogComponent);
    fixture.detectChanges();
    const button = [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-button')].find(
      (b) => b.textContent?.trim() === label,
    );
    // If no button has the label, nothing is clicked and the next check fails on the missing call.
    button?.click();
    // Demands exactly one call with the result as its only argument; these are the texts by which
    // the page chooses the source.
    expect(dismiss.mock.calls).toEqual([[result]]);
  });
});
