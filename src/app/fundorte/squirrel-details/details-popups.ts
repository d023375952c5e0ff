import { DestroyRef, Injectable, type Signal, inject, signal } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { Subscription } from 'rxjs';
import { DevLog } from '../../platform/dev-log';
import { RestService } from '../../services/rest.service';
import { type Uid, readSquirrelDetails } from '../sightings-map/map-records';
import { type DetailsLoad, SightingPopoverComponent } from './sighting-popover.component';

type Popover = Awaited<ReturnType<PopoverController['create']>>;

/**
 * The details pop-ups of tapped sightings, for one map: they open one after another, each closing the one before, so
 * that at most one is open and the one tapped last stays. Each opens at once and shows its record when it arrives.
 */
@Injectable()
export class DetailsPopups {
  private readonly rest = inject(RestService);
  private readonly popovers = inject(PopoverController);
  private readonly log = inject(DevLog);
  private readonly destroyRef = inject(DestroyRef);
  /** Records still on their way; they end with the map. */
  private readonly requests = new Subscription();
  private queue: Promise<void> = Promise.resolve();
  private current: Popover | null = null;

  constructor() {
    this.destroyRef.onDestroy(() => this.requests.unsubscribe());
  }

  /** The details pop-up that is open or being opened, if any. */
  get open(): Popover | null {
    return this.current;
  }

  /** Opens the pop-up of one sighting once the pop-ups before it have had their turn. */
  show(uid: Uid | null): void {
    if (uid === null) {
      this.log.error('A sighting marker without uid cannot open its details');
      return;
    }
    this.queue = this.queue.then(() => this.showNow(uid));
  }

  private async showNow(uid: Uid): Promise<void> {
    if (this.destroyRef.destroyed) {
      return;
    }
    const load = signal<DetailsLoad>({ state: 'loading' });
    let request: Subscription | null = null;
    const fetch = () => {
      request?.unsubscribe();
      load.set({ state: 'loading' });
      request = this.rest.getSquirrelById(uid).subscribe({
        next: (data) => {
          const details = readSquirrelDetails(data);
          if (!details) {
            this.log.error('The details of sighting', uid, 'are no record:', data);
          }
          load.set(details ? { state: 'loaded', details } : { state: 'failed' });
        },
        error: (error: unknown) => {
          this.log.error('Error loading the details of sighting', uid, error);
          load.set({ state: 'failed' });
        },
      });
      this.requests.add(request);
    };
    try {
      await this.current?.dismiss();
      fetch();
      const popover = await this.present(load.asReadonly(), fetch);
      void popover.onDidDismiss().then(() => request?.unsubscribe());
    } catch (error) {
      this.log.error('Error showing the details of a sighting', error);
    }
  }

  private async present(load: Signal<DetailsLoad>, retry: () => void): Promise<Popover> {
    const popover = await this.popovers.create({
      component: SightingPopoverComponent,
      componentProps: { load, retry },
      translucent: true,
      cssClass: 'c-fundorte__popover',
      mode: 'md',
      htmlAttributes: { role: 'dialog', 'aria-label': 'Sichtung' },
    });
    void popover.onDidDismiss().then(() => {
      if (this.current === popover) {
        this.current = null;
      }
    });
    this.current = popover;
    await popover.present();
    return popover;
  }
}
