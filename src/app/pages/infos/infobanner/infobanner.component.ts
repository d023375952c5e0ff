import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { BrowserAdapter } from '../../../platform/browser.adapter';

/** A closing banner with one button that opens an outside page in the phone's own browser. */
@Component({
  selector: 'infobanner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './infobanner.component.html',
  styleUrl: './infobanner.component.scss',
  imports: [IonButton],
})
export class InfobannerComponent {
  readonly heading = input.required<string>();
  readonly text = input.required<string>();
  readonly url = input.required<string>();
  readonly label = input.required<string>();

  private readonly browser = inject(BrowserAdapter);

  openExternalUrl(): void {
    this.browser.openSystem(this.url());
  }
}
