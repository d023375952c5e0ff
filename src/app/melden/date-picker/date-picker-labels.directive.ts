import { DestroyRef, Directive, ElementRef, OnInit, inject } from '@angular/core';
import { applyDatePickerLabels, shadowRoots } from './date-picker-labels';

const WATCHED: MutationObserverInit = {
  subtree: true,
  childList: true,
  // The month toggle's text changes in place when the month does.
  characterData: true,
  attributes: true,
  attributeFilter: ['aria-label', 'aria-selected', 'class'],
};

type PickerElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * Gives Ionic's date picker German names and a valid mark of the chosen day, and keeps them through
 * every re-render (a month change draws new days, a choice moves the mark).
 */
@Directive({ selector: '[appDatePickerLabels]' })
export class DatePickerLabelsDirective implements OnInit {
  private readonly host = inject<ElementRef<PickerElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    void this.follow();
  }

  /** Waits until the picker has drawn itself, then rewrites its names after every change. */
  private async follow(): Promise<void> {
    const picker = this.host.nativeElement;
    await picker.componentOnReady?.();
    const root = picker.shadowRoot;
    if (!root) {
      return;
    }
    const followed = new WeakSet<ParentNode>();
    const update = () => {
      applyDatePickerLabels(root);
      // The wheels and buttons draw into shadow roots of their own, some after the picker itself.
      for (const part of shadowRoots(root)) {
        if (!followed.has(part)) {
          followed.add(part);
          observer.observe(part, WATCHED);
        }
      }
    };
    const observer = new MutationObserver(update);
    update();
    this.destroyRef.onDestroy(() => observer.disconnect());
  }
}
