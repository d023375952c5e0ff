import { ChangeDetectionStrategy, Component, input } from '@angular/core';
// Inside the bundle: the view is shown when the network is gone, so its picture cannot come from there.
import noInternetPicture from '../../../assets/images/no-internet.svg';

/**
 * Shown in place of a page's content while the phone is offline. A notice of its own kind (a page that
 * waits for its code) gives its text and what to do about it.
 */
@Component({
  selector: 'app-no-connection',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="c-no-connection">
      <img [src]="picture" width="60" height="60" alt="Keine Internetverbindung" />
      <h1>{{ message() }}</h1>
      <ng-content />
    </div>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .c-no-connection {
      box-sizing: border-box;
      height: 100%;
      padding: 16px;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      text-align: center;
    }
  `,
})
export class NoConnectionComponent {
  readonly message = input('Bitte stelle eine Verbindung mit dem Internet her.');
  protected readonly picture = noInternetPicture;
}
