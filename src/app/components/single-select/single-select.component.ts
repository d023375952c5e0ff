import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, ElementRef, computed, input, output, signal, viewChild } from '@angular/core';
// Deep imports, as elsewhere in the app, so that each bundle carries only the Ionic components it uses.
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { caretDown, checkmark } from 'ionicons/icons';
import { matchesSearch } from './search-match';

export type SingleSelectItem = string | number;

/**
 * A button that shows the chosen item (or a placeholder) and opens a full-screen list to pick one,
 * optionally with a search field, a clear button and virtual scrolling for long lists.
 */
@Component({
  selector: 'app-single-select',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './single-select.component.html',
  styleUrl: './single-select.component.scss',
  imports: [
    IonModal,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonSearchbar,
    IonContent,
    IonFooter,
    IonIcon,
    ScrollingModule,
  ],
})
export class SingleSelectComponent {
  readonly items = input<readonly SingleSelectItem[]>([]);
  readonly value = input<SingleSelectItem | null>(null);
  readonly placeholder = input<string>('');
  readonly label = input<string>('');
  readonly searchable = input<boolean>(false);
  readonly searchPlaceholder = input<string>('Suche');
  readonly emptyText = input<string>('Keine Ergebnisse gefunden');
  readonly virtualScroll = input<boolean>(false);
  readonly clearText = input<string | null>(null);
  readonly closeText = input<string>('Schließen');

  readonly valueChange = output<SingleSelectItem | null>();

  /** Row height of the list; the virtual scroll viewport needs it fixed. */
  protected readonly itemHeight = 48;
  protected readonly isOpen = signal(false);
  protected readonly query = signal('');
  protected readonly shownText = computed(() => {
    const value = this.value();
    return value === null ? this.placeholder() : String(value);
  });
  /** The label with what the control shows ("Jahr 2027"): someone who speaks to the phone says what is on screen. */
  protected readonly controlName = computed(() => `${this.label()} ${this.shownText()}`);
  protected readonly shownItems = computed(() => {
    const query = this.query();
    return this.searchable() ? this.items().filter((item) => matchesSearch(item, query)) : this.items();
  });

  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  private readonly searchbar = viewChild(IonSearchbar, { read: ElementRef });

  constructor() {
    addIcons({ caretDown, checkmark });
  }

  protected open(): void {
    this.query.set('');
    this.isOpen.set(true);
  }

  protected close(): void {
    this.isOpen.set(false);
  }

  protected pick(item: SingleSelectItem): void {
    this.valueChange.emit(item);
    this.isOpen.set(false);
  }

  protected clear(): void {
    this.valueChange.emit(null);
    this.isOpen.set(false);
  }

  protected search(text: string | null | undefined): void {
    this.query.set(text ?? '');
  }

  /** Back button, backdrop or swipe closed the list: keep our flag in step, so the next tap opens it again. */
  protected dismissed(): void {
    this.isOpen.set(false);
  }

  protected presented(): void {
    // The viewport was measured while the list was still animating in.
    this.viewport()?.checkViewportSize();
    void this.labelSearchField();
  }

  protected isChosen(item: SingleSelectItem): boolean {
    return item === this.value();
  }

  /** The searchbar names its own input and reset button in English; the app speaks German. */
  private async labelSearchField(): Promise<void> {
    const host = this.searchbar()?.nativeElement as HTMLIonSearchbarElement | undefined;
    if (!host) {
      return;
    }
    const input = await host.getInputElement();
    input.setAttribute('aria-label', this.searchPlaceholder());
    host.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', 'Suche leeren');
  }
}
