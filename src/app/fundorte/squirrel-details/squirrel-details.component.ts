import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { APP_SETTINGS } from '../../settings/app-settings';
import type { DetailAnimal, DetailPicture, Uid } from '../sightings-map/map-records';
import { type LabelledIcon, getActivity, getColor, imageAddress, numberString } from './details-labels';

interface AnimalLines {
  readonly activity: LabelledIcon;
  readonly color: LabelledIcon;
}

/**
 * One sighting in a pop-up: its first photo, address, number of animals, each animal's activity and
 * fur colour, the observer's text and the date. Every text from the server is shown as plain text.
 */
@Component({
  selector: 'squirrel-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './squirrel-details.component.html',
  imports: [],
})
export class SquirrelDetailsComponent implements OnInit {
  // Bound by the sighting pop-up from one record, which it shows as it was when it opened (see ngOnInit).
  @Input() lat: unknown;
  @Input() lng: unknown;
  @Input() observationtext = '';
  @Input() anzahl: unknown;
  @Input() pid: unknown;
  @Input() uid: Uid | null = null;
  @Input() address = '';
  @Input() date = '';
  @Input() imageArray: readonly DetailPicture[] = [];
  @Input() sitePath: unknown;
  @Input() zapfora: readonly DetailAnimal[] = [];

  protected image: string | null = null;
  protected numberString = '';
  protected animals: readonly AnimalLines[] = [];
  protected readonly photoFailed = signal(false);

  private readonly settings = inject(APP_SETTINGS);
  private readonly popoverController = inject(PopoverController);

  /** Only an empty text hides the count line; any other value that is no count shows it without a number. */
  protected get showsCount(): boolean {
    return this.anzahl !== '';
  }

  ngOnInit(): void {
    // Photos are always fetched from our own host, whatever host the record names.
    this.sitePath = this.settings.siteUrl;
    this.image = imageAddress(this.settings.siteUrl, this.imageArray ?? []);
    this.numberString = numberString(this.anzahl);
    this.animals = (this.zapfora ?? []).map((animal) => ({ activity: getActivity(animal.aktivitaet), color: getColor(animal.farbe) }));
  }

  closePopover(): Promise<boolean> {
    return this.popoverController.dismiss();
  }
}
