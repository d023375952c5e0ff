import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal, type OnInit } from '@angular/core';
import type { FormArray } from '@angular/forms';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import type { AccordionGroupCustomEvent } from '@ionic/core/components';
import { EventBusService, FORM_RESET } from '../../../services/event-bus.service';
import { newAnimal, type AnimalForm } from '../../report-draft.service';
import { ACTIVITIES, FORM_ACTIVITY_ORDER, FUR_COLOURS, type Activity } from '../../../domain/squirrel-codes';

export const MAX_ANIMALS = 6;
/** The list closes every item, then opens the chosen one this much later. */
const REOPEN_DELAY_MS = 300;
/** Longer than the reopening, so that the recomputation after the closing step already sees the opened item. */
const VALIDITY_DELAY_MS = 350;

type Choice = 'farbe' | 'aktivitaet';

/**
 * The animals of the report as collapsible items, at most one open: each with its fur colour and
 * activity, a marker while a closed one is incomplete, and the adding and removing of animals.
 */
@Component({
  selector: 'app-animal-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './animal-list.component.html',
  styleUrl: './animal-list.component.scss',
  imports: [NgTemplateOutlet, IonAccordionGroup, IonAccordion, IonItem, IonLabel],
})
export class AnimalListComponent implements OnInit {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** The form's animals, one group of two required choices each. */
  readonly animals = input.required<FormArray<AnimalForm>>();
  /** Position of the item to be opened (0 = first animal). */
  selectedAccordionItem = 0;
  /** The open item ("0" to "5"), or none. */
  readonly openItem = signal<string | undefined>(undefined);
  /** False makes the item at that position show the marker "Pflichtangabe* fehlt". */
  readonly accordionValid = signal<readonly boolean[]>([true]);

  protected readonly furColours = FUR_COLOURS;
  protected readonly activities: readonly Activity[] = FORM_ACTIVITY_ORDER.map((code) => ACTIVITIES[code]);
  protected readonly maxAnimals = MAX_ANIMALS;

  constructor() {
    const reset = inject(EventBusService).subscribe(FORM_RESET, () => this.reset());
    inject(DestroyRef).onDestroy(() => {
      reset.unsubscribe();
      this.timers.forEach((timer) => clearTimeout(timer));
    });
  }

  ngOnInit(): void {
    this.setOpenItem('0');
    this.accordionValid.set(this.flagsWithOpen('0'));
  }

  addSquirrel(): void {
    if (this.animals().length >= MAX_ANIMALS) {
      return;
    }
    this.animals().push(newAnimal());
    this.selectedAccordionItem = this.animals().length - 1;
    this.toggleAccordion();
  }

  /** The first animal stays; the ones behind the removed one move up with their choices. */
  removeSquirrel(position: number): void {
    if (position < 1 || position >= this.animals().length) {
      return;
    }
    this.animals().removeAt(position);
    this.selectedAccordionItem = this.animals().length - 1;
    this.toggleAccordion();
  }

  onChangeColor(position: number, code: number): void {
    this.choose(position, 'farbe', code);
  }

  onChangeActivity(position: number, code: number): void {
    this.choose(position, 'aktivitaet', code);
  }

  /** Closes every item at once, then opens the selected one. */
  toggleAccordion(): void {
    this.setOpenItem(undefined);
    this.later(REOPEN_DELAY_MS, () => this.setOpenItem(String(this.selectedAccordionItem)));
  }

  /** A tap on an item header; the inner controls' change events bubble up too and are not meant. */
  onAccordionChange(event: Event): void {
    if (event.target !== event.currentTarget) {
      return;
    }
    const value = (event as AccordionGroupCustomEvent<string | undefined>).detail.value;
    this.setOpenItem(typeof value === 'string' ? value : undefined);
  }

  protected isChosen(position: number, choice: Choice, code: number): boolean {
    return this.animals().at(position)?.controls[choice].value === code;
  }

  /** Back to one open animal without markers, as after the start. */
  private reset(): void {
    this.selectedAccordionItem = 0;
    this.setOpenItem('0');
    this.accordionValid.set([true]);
  }

  private choose(position: number, choice: Choice, code: number): void {
    const control = this.animals().at(position)?.controls[choice];
    control?.setValue(code);
    control?.markAsDirty();
  }

  /** Every change of the open item recomputes the markers a little later, from the state then. */
  private setOpenItem(value: string | undefined): void {
    this.openItem.set(value);
    this.later(VALIDITY_DELAY_MS, () => this.accordionValid.set(this.flagsWithOpen(this.openItem())));
  }

  private flagsWithOpen(open: string | undefined): boolean[] {
    return this.animals().controls.map((animal, p) => open === String(p) || animal.valid);
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
