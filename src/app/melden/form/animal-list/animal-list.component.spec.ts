/*
 * Drives the animal list over a real FormArray, with Ionic's tags left as inert elements and the
 * clock under the test's control. Choices, additions and removals go through the component's own
 * methods; the results are read from the array, from the open item and marker flags, and from the
 * drawn markup. Opening an added animal and updating the markers happen after separate delays, so
 * the tests move the clock before they look at either. A test may call create again, which
 * replaces the shared array, fixture and component.
 */
import { NgTemplateOutlet } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FormArray } from '@angular/forms';
import { EventBusService, FORM_RESET } from '../../../services/event-bus.service';
import { newAnimal, type AnimalForm } from '../../report-draft.service';
import { AnimalListComponent } from './animal-list.component';

describe('AnimalListComponent', () => {
  let animals: FormArray<AnimalForm>;
  let fixture: ComponentFixture<AnimalListComponent>;
  let list: AnimalListComponent;

  // One flag per animal, where true means no marker, not complete: a fresh list gives [true]
  // although nothing has been chosen yet.
  const flags = () => [...list.accordionValid()];
  const values = () => animals.getRawValue();
  const host = () => fixture.nativeElement as HTMLElement;
  const markers = () => [...host().querySelectorAll('.c-animals__missing')].map((m) => m.textContent);
  // Goes through the component's handlers instead of writing to the array, so validity and the
  // dirty state come about as they do for a user.
  const complete = (position: number, farbe = 1, aktivitaet = 2) => {
    list.onChangeColor(position, farbe);
    list.onChangeActivity(position, aktivitaet);
  };

  function create(array: FormArray<AnimalForm>): void {
    animals = array;
    fixture = TestBed.createComponent(AnimalListComponent);
    // The input must be set before the first detectChanges, which draws the list from it.
    fixture.componentRef.setInput('animals', animals);
    list = fixture.componentInstance;
    fixture.detectChanges();
  }

  beforeEach(() => {
    // Without Ionic's accordion behind the elements: it animates its opening on a clock the test has stopped.
    // Other specs define Ionic's elements in this window all the same; they ask whether the user wants less motion.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: false,
      media: query,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }));
    // Replaces the component's imports as a whole; the schema then lets the unknown ion- tags
    // pass. It has to run before create, since a component can't be overridden once the test
    // module has been instantiated.
    TestBed.overrideComponent(AnimalListComponent, { set: { imports: [NgTemplateOutlet], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    // Comes before create, so that a timer started while the component is built already runs on
    // the fake clock.
    vi.useFakeTimers();
    create(new FormArray([newAnimal()]));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('starts with one open animal without marker, remove control or missing choice allowed', () => {
    expect(list.openItem()).toBe('0');
    expect(flags()).toEqual([true]);
    expect(host().querySelectorAll('ion-accordion')).toHaveLength(1);
    expect(host().querySelector('.c-animals__remove')).toBeNull();
    expect(animals.valid).toBe(false);
    // Colour alone is not enough: the array turns valid only with the activity as well.
    list.onChangeColor(0, 4);
    expect(animals.valid).toBe(false);
    list.onChangeActivity(0, 5);
    expect(values()).toEqual([{ farbe: 4, aktivitaet: 5 }]);
    expect(animals.valid).toBe(true);
    expect(animals.dirty).toBe(true);
  });

  it('closes all, reopens the new animal after 300 ms and marks the incomplete one after 350 ms', () => {
    // Lets the time after creation run out first, so that the steps below count from addSquirrel
    // alone: 299 + 1 = 300 ms to the opening, then 49 + 1 more to the markers at 350 ms.
    vi.advanceTimersByTime(350);
    list.addSquirrel();
    expect(list.openItem()).toBeUndefined();
    expect(animals.valid).toBe(false);
    vi.advanceTimersByTime(299);
    expect(list.openItem()).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(list.openItem()).toBe('1');
    vi.advanceTimersByTime(49);
    // Still one flag for two animals: the flags follow the array only at 350 ms.
    expect(flags()).toEqual([true]);
    vi.advanceTimersByTime(1);
    // Both animals are incomplete, but only the first is marked; the new one has just been opened
    // and is spared.
    expect(flags()).toEqual([false, true]);
    fixture.detectChanges();
    expect(markers()).toEqual([' Pflichtangabe* fehlt ']);
    vi.advanceTimersByTime(300);
    expect(flags()).toEqual([false, true]);
    complete(0);
    complete(1);
    expect(animals.valid).toBe(true);
    // Choosing changes no marker by itself; the next change of the open item does.
    expect(flags()[0]).toBe(false);
    list.onAccordionChange(accordionEvent('0'));
    vi.advanceTimersByTime(350);
    expect(flags()).toEqual([true, true]);
  });

  it('ignores change events that bubble up from the controls inside an item', () => {
    // Stands for a choice made inside an item. Its target and currentTarget are different objects,
    // so the value "rot" must not be taken for an item to open.
    const inner = new CustomEvent('ionChange', { detail: { value: 'rot' } });
    Object.defineProperty(inner, 'target', { value: {} });
    Object.defineProperty(inner, 'currentTarget', { value: {} });
    list.onAccordionChange(inner);
    expect(list.openItem()).toBe('0');
  });

  it('adds up to six animals and no more, and then hides "Tier hinzufügen"', () => {
    complete(0);
    // One animal plus seven requests would make eight; five are granted and the last two must
    // change nothing.
    for (let i = 0; i < 7; i++) {
      list.addSquirrel();
    }
    vi.advanceTimersByTime(1000);
    fixture.detectChanges();
    expect(animals.length).toBe(6);
    expect(list.openItem()).toBe('5');
    expect(host().querySelector('.c-animals__add')).toBeNull();
    // Ionic's label, once defined, rewrites `textContent` and `childNodes`; the markup shows what the list wrote.
    const titles = [...host().querySelectorAll('.c-animals__title')].map((title) => title.innerHTML.replace(/<!--.*?-->/g, ''));
    expect(titles).toEqual(['1. Tier', '2. Tier', '3. Tier', '4. Tier', '5. Tier', '6. Tier']);
    // Position 0 was completed at the start and 1 to 4 follow here, so the sixth animal alone
    // keeps the array invalid until the last call.
    [1, 2, 3, 4].forEach((p) => complete(p));
    expect(animals.valid).toBe(false);
    complete(5);
    expect(animals.valid).toBe(true);
  });

  it('moves the later animals up when one is removed, and opens the new last one', () => {
    list.addSquirrel();
    list.addSquirrel();
    // Zero is a real code for colour and activity. This animal must count as complete, or the
    // array would not be valid after the removal.
    complete(0, 0, 0);
    complete(1, 1, 1);
    complete(2, 3, 4);
    list.removeSquirrel(1);
    expect(values()).toEqual([
      { farbe: 0, aktivitaet: 0 },
      { farbe: 3, aktivitaet: 4 },
    ]);
    expect(animals.valid).toBe(true);
    vi.advanceTimersByTime(300);
    // Two animals are left, so the last one has index 1; it must win over the "2" that the second
    // addition asked to open.
    expect(list.openItem()).toBe('1');
  });

  it('makes the list valid again when the only incomplete animal is removed', () => {
    complete(0);
    list.addSquirrel();
    expect(animals.valid).toBe(false);
    list.removeSquirrel(1);
    expect(animals.valid).toBe(true);
  });

  // With two animals the positions are 0 and 1, so 3 lies beyond the end and must be ignored, not
  // applied to the last one.
  it.each([
    ['the first animal', 0],
    ['a position without animal', 3],
  ])('never removes %s', (_, position) => {
    list.addSquirrel();
    list.removeSquirrel(position);
    expect(animals.length).toBe(2);
  });

  it('offers a remove control beside every item but the first', () => {
    list.addSquirrel();
    list.addSquirrel();
    fixture.detectChanges();
    // The labels count from one, so the animal at index 1 is "2. Tier".
    expect([...host().querySelectorAll('.c-animals__remove')].map((b) => b.getAttribute('aria-label'))).toEqual([
      '2. Tier entfernen',
      '3. Tier entfernen',
    ]);
  });

  it('on "form:reset" opens the first item again without markers', () => {
    list.addSquirrel();
    vi.advanceTimersByTime(1000);
    expect(flags()).toEqual([false, true]);
    // The test renews the array itself, in place and before the event, because the list answers
    // the reset by looking at what the array then holds. The clock is not moved afterwards: item
    // and flags must be right at once.
    animals.clear();
    animals.push(newAnimal());
    TestBed.inject(EventBusService).publish(FORM_RESET, 'DATA');
    expect(list.openItem()).toBe('0');
    expect(flags()).toEqual([true]);
  });

  it('built anew over animals already chosen, opens the first and marks no complete one', () => {
    const kept = new FormArray([newAnimal(), newAnimal(), newAnimal()]);
    // setValue demands an entry for each control, so the three values match the three animals made
    // above.
    kept.setValue([
      { farbe: 0, aktivitaet: 1 },
      { farbe: 2, aktivitaet: 3 },
      { farbe: null, aktivitaet: 3 },
    ]);
    create(kept);
    expect(list.openItem()).toBe('0');
    // No time passes here, so the flags are right from the start. The third animal lacks its
    // colour and is closed, hence the only marker.
    expect(flags()).toEqual([true, true, false]);
  });
});

function accordionEvent(value: string | undefined): Event {
  const event = new CustomEvent('ionChange', { detail: { value } });
  const group = {};
  // An event that was never dispatched has no target, and both properties are read-only, so they
  // are defined on the object itself. Sharing one object makes the event look like the accordion
  // group's own.
  Object.defineProperty(event, 'target', { value: group });
  Object.defineProperty(event, 'currentTarget', { value: group });
  return event;
}
