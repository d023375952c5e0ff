/*
 * Drives the select through a host component whose signals feed its inputs and whose array records
 * what it emits. A test opens the list by clicking the control, acts on elements looked up in the
 * whole document, and waits until the list has gone before it reads the recorded changes. Opening
 * and closing take time in the Ionic modal, so both helpers poll for the close button instead of
 * checking once. A last block checks the search function by itself, without any rendering.
 */
import { Component, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { matchesSearch } from './search-match';
import { SingleSelectComponent, type SingleSelectItem } from './single-select.component';

@Component({
  imports: [SingleSelectComponent],
  template: `<app-single-select
    [items]="items()"
    [value]="value()"
    placeholder="Alle Landkreise"
    label="Landkreis"
    [searchable]="searchable()"
    [clearText]="clearText()"
    (valueChange)="changes.push($event)"
  />`,
})
class HostComponent {
  /**
   * The last item is a number on purpose: picks must keep its type, while display and search turn
   * it into text.
   */
  readonly items = signal<readonly SingleSelectItem[]>(['Landkreis Passau', 'Kreisfreie Stadt Passau', 'Landkreis Cham', 2024]);
  readonly value = signal<SingleSelectItem | null>(null);
  readonly searchable = signal(false);
  readonly clearText = signal<string | null>(null);
  /**
   * Emissions are only recorded, not written back to the value signal, so a pick leaves the shown
   * value as it was.
   */
  readonly changes: (SingleSelectItem | null)[] = [];
}

// The list opens in an overlay that Ionic moves to the end of the document.
const control = (fixture: ComponentFixture<HostComponent>) =>
  (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.c-single-select__control')!;
/**
 * Searches the document, not the fixture, and trims each text because the template may put blanks
 * around it.
 */
const listed = () => [...document.querySelectorAll('.c-single-select__item')].map((b) => b.textContent!.trim());
const button = (selector: string) => document.querySelector<HTMLElement>(selector);

/**
 * The click only sets the open flag; detectChanges passes it on to the modal, which renders its
 * content later. The close button serves as the sign that the list is there.
 */
async function openList(fixture: ComponentFixture<HostComponent>): Promise<void> {
  control(fixture).click();
  fixture.detectChanges();
  await vi.waitFor(() => expect(button('.c-single-select__close')).not.toBeNull());
}

/**
 * Change detection runs inside the poll, so each retry hands the changed flag to the modal and
 * then looks again whether its content has left the document.
 */
async function expectClosed(fixture: ComponentFixture<HostComponent>): Promise<void> {
  await vi.waitFor(() => {
    fixture.detectChanges();
    expect(button('.c-single-select__close')).toBeNull();
  });
}

describe('SingleSelectComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;

  beforeEach(() => {
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
  });

  // A modal moved to the end of the document may outlast its fixture. Left there, its buttons
  // would be found by the next test's document-wide lookups.
  afterEach(() => {
    fixture.destroy();
    document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
  });

  it.each([
    { case: 'nothing chosen', value: null, shown: 'Alle Landkreise' },
    { case: 'a text chosen', value: 'Landkreis Cham', shown: 'Landkreis Cham' },
    { case: 'a number chosen', value: 2024, shown: '2024' },
  ])('shows $shown on the control when $case, named by its label and what it shows', ({ value, shown }) => {
    host.value.set(value);
    fixture.detectChanges();
    expect(control(fixture).textContent!.trim()).toBe(shown);
    expect(control(fixture).getAttribute('aria-label')).toBe(`Landkreis ${shown}`);
  });

  it('lists the items in the given order and marks the chosen one', async () => {
    host.value.set('Landkreis Cham');
    fixture.detectChanges();
    await openList(fixture);
    expect(listed()).toEqual(['Landkreis Passau', 'Kreisfreie Stadt Passau', 'Landkreis Cham', '2024']);
    // Compares the full list of marked rows, so a second marked row would fail as surely as a
    // missing one.
    expect([...document.querySelectorAll('[aria-current="true"]')].map((b) => b.textContent!.trim())).toEqual(['Landkreis Cham']);
  });

  // Index 3 is the number 2024, and toEqual tells it from the string '2024', so a pick that went
  // through the displayed text would fail.
  it.each([
    { case: 'a text', index: 1, picked: 'Kreisfreie Stadt Passau' },
    { case: 'a number, as a number', index: 3, picked: 2024 },
  ])('emits the picked item once and closes the list: $case', async ({ index, picked }) => {
    fixture.detectChanges();
    await openList(fixture);
    document.querySelectorAll<HTMLButtonElement>('.c-single-select__item')[index].click();
    await expectClosed(fixture);
    // Read after the list has closed, so an extra emission caused by the closing itself would show
    // up here as a second entry.
    expect(host.changes).toEqual([picked]);
  });

  it('closes without a change on the close button', async () => {
    host.value.set('Landkreis Cham');
    fixture.detectChanges();
    await openList(fixture);
    expect(button('.c-single-select__close')!.textContent!.trim()).toBe('Schließen');
    button('.c-single-select__close')!.click();
    await expectClosed(fixture);
    expect(host.changes).toEqual([]);
    // The host's value was never touched, so the control still shows the item from before the list
    // was opened.
    expect(control(fixture).textContent!.trim()).toBe('Landkreis Cham');
  });

  it('offers a clear button only when it has a label, and clearing emits null and closes', async () => {
    fixture.detectChanges();
    await openList(fixture);
    expect(button('.c-single-select__clear')).toBeNull();
    // Closing through this button emits nothing, which is why the array at the end of the test
    // holds just the null from the clear button.
    button('.c-single-select__close')!.click();
    await expectClosed(fixture);

    host.clearText.set('Alle Landkreise');
    host.value.set('Landkreis Cham');
    fixture.detectChanges();
    await openList(fixture);
    expect(button('.c-single-select__clear')!.textContent!.trim()).toBe('Alle Landkreise');
    button('.c-single-select__clear')!.click();
    await expectClosed(fixture);
    expect(host.changes).toEqual([null]);
  });

  // Guards the open flag: if it stayed true after a pick, setting it to true again would change
  // nothing and the second openList would time out.
  it('opens again after a pick', async () => {
    fixture.detectChanges();
    await openList(fixture);
    document.querySelector<HTMLButtonElement>('.c-single-select__item')!.click();
    await expectClosed(fixture);
    await openList(fixture);
    expect(listed()).toHaveLength(4);
  });

  describe('search', () => {
    // Raises the event the searchbar sends while someone types, with the text in detail.value,
    // then renders so that the filtered rows can be read at once.
    const typeSearch = (text: string) => {
      button('ion-searchbar')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
      fixture.detectChanges();
    };

    it('has no search field unless searchable', async () => {
      fixture.detectChanges();
      await openList(fixture);
      expect(button('ion-searchbar')).toBeNull();
    });

    // For example, '  CHAM ' is trimmed and lowercased to 'cham', which is found in 'landkreis
    // cham'; '202' is found in 2024 once that is turned into text. Empty text keeps the full list.
    it.each([
      { case: 'case-insensitive part of a name', text: 'passau', shown: ['Landkreis Passau', 'Kreisfreie Stadt Passau'] },
      { case: 'blanks around the text', text: '  CHAM ', shown: ['Landkreis Cham'] },
      { case: 'a number item', text: '202', shown: ['2024'] },
      { case: 'empty text', text: '', shown: ['Landkreis Passau', 'Kreisfreie Stadt Passau', 'Landkreis Cham', '2024'] },
    ])('filters the list: $case', async ({ text, shown }) => {
      host.searchable.set(true);
      fixture.detectChanges();
      await openList(fixture);
      typeSearch(text);
      expect(listed()).toEqual(shown);
      expect(button('.c-single-select__empty')).toBeNull();
    });

    // The query is reset on opening, not on closing, so the second openList is the step that
    // brings all four items back.
    it('shows the empty text when nothing matches, and starts unfiltered when opened again', async () => {
      host.searchable.set(true);
      fixture.detectChanges();
      await openList(fixture);
      typeSearch('Regensburg');
      expect(listed()).toEqual([]);
      expect(button('.c-single-select__empty')!.textContent!.trim()).toBe('Keine Ergebnisse gefunden');
      button('.c-single-select__close')!.click();
      await expectClosed(fixture);
      await openList(fixture);
      expect(listed()).toHaveLength(4);
    });
  });
});

// 'WÜRZ' becomes 'würz' and matches, while 'wurz' does not, because umlauts are not folded to
// their base letters. Three blanks trim to an empty search, which matches every item.
describe('matchesSearch', () => {
  it.each([
    { item: 'Landkreis Würzburg', query: 'WÜRZ', matches: true },
    { item: 'Landkreis Würzburg', query: 'wurz', matches: false },
    { item: 'Oberbayern', query: 'bayern', matches: true },
    { item: 2021, query: '21', matches: true },
    { item: 'Oberbayern', query: 'Franken', matches: false },
    { item: 'Oberbayern', query: '   ', matches: true },
  ])('$item with "$query" → $matches', ({ item, query, matches }) => {
    expect(matchesSearch(item, query)).toBe(matches);
  });
});
