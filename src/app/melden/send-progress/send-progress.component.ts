import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';

const PERCENT = new Intl.NumberFormat('de-DE', { style: 'percent', maximumFractionDigits: 0 });

/**
 * How far a send has come: "Deine Meldung wird gesendet … 45 %" and a bar. Screen readers hear
 * the sending once and read the share from the bar, rather than every percent as it changes.
 */
@Component({
  selector: 'app-send-progress',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <p class="c-send-progress__text" role="status">
      Deine Meldung wird gesendet …<span aria-hidden="true">{{ ' ' + share() }}</span>
    </p>
    <ion-progress-bar
      class="c-send-progress__bar"
      [value]="percent() / 100"
      aria-label="Gesendeter Anteil deiner Meldung"
      [attr.aria-valuetext]="share()"
    ></ion-progress-bar>
  `,
  styles: `
    :host {
      display: block;
      margin: 12px 0 0;
    }
    .c-send-progress__text {
      margin: 0 0 6px;
    }
    .c-send-progress__bar {
      height: 6px;
      --background: #d9e8c1;
      --progress-background: #3d6410;
    }
  `,
  imports: [IonProgressBar],
})
export class SendProgressComponent {
  /** The share sent, 0 to 100. */
  readonly percent = input.required<number>();
  protected readonly share = computed(() => PERCENT.format(this.percent() / 100));
}
