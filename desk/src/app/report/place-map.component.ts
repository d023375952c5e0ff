/*
 * Draws one map and keeps it on the current position. Two paths lead to the map: the first render
 * starts the asynchronous drawing, and an effect passes on each later position once the view
 * exists.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { degreesText } from '../format/german';
import type { LatLng } from '../domain';
import { PLACE_MAPS, type PlaceMapView } from '../platform/place-map';

/** The place of the open report on a small map, with its coordinates written out beneath. */
@Component({
  selector: 'desk-place-map',
  template: `
    <figure class="desk-map">
      <div #canvas class="desk-map__canvas"></div>
      @if (failed()) {
        <p class="desk-map__failure">Die Karte konnte nicht geladen werden.</p>
      }
      <figcaption class="desk-map__caption">Breite {{ degreesText(position().lat) }}, Länge {{ degreesText(position().lng) }}</figcaption>
    </figure>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlaceMapComponent {
  private readonly maps = inject(PLACE_MAPS);
  private readonly canvas = viewChild.required<ElementRef<HTMLElement>>('canvas');
  /**
   * Null until `show` has resolved; until then the effect has nothing to move.
   */
  private view: PlaceMapView | null = null;

  readonly position = input.required<LatLng>();
  protected readonly failed = signal(false);
  protected readonly degreesText = degreesText;

  constructor() {
    // The required canvas query throws if read in the constructor, so the drawing waits until the
    // element is rendered.
    afterNextRender(() => void this.draw());
    effect(() => {
      const position = this.position();
      // Keeps signals that `move` might read from becoming dependencies, so the effect reruns for
      // a new position alone.
      untracked(() => this.view?.move(position));
    });
  }

  /** Draws the map once; later reports move it. */
  private async draw(): Promise<void> {
    try {
      this.view = await this.maps.show(this.canvas().nativeElement, this.position());
      // The position may have changed while `show` was pending, when the effect still found a null
      // view; moving once more catches up.
      this.view.move(this.position());
    } catch (error) {
      console.warn('The map of the report could not be loaded', error);
      this.failed.set(true);
    }
  }
}
