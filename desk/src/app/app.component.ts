import { ChangeDetectionStrategy, Component, DestroyRef, Injector, afterNextRender, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router, RouterLink, RouterOutlet } from '@angular/router';
import { filter } from 'rxjs';
import { STAFF_ROLE_LABELS } from './domain';
import { ShortcutSwitch } from './keyboard/shortcut-switch';
import { DeskSession } from './session/desk-session';

/** The area of the desk an address belongs to; moving between areas moves the focus to the new page's heading. */
function areaOf(url: string): string {
  const first = url.split(/[?#]/)[0].split('/')[1] ?? '';
  return first === 'meldungen' ? '' : first;
}

/** The desk's frame: its bar with the areas, the shortcut switch and the sign-out, around the page. */
@Component({
  selector: 'desk-root',
  imports: [RouterOutlet, RouterLink],
  templateUrl: './app.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);

  protected readonly session = inject(DeskSession);
  protected readonly shortcuts = inject(ShortcutSwitch);
  protected readonly roleLabels = STAFF_ROLE_LABELS;
  protected readonly area = signal<string | null>(null);
  protected readonly signOutFailure = signal<string | null>(null);
  protected readonly signingOut = signal(false);

  constructor() {
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe((event) => this.arrived(event.urlAfterRedirects));
  }

  protected async signOut(): Promise<void> {
    this.signingOut.set(true);
    this.signOutFailure.set(null);
    const answer = await this.session.signOut();
    this.signingOut.set(false);
    if (!answer.ok && answer.failure.kind !== 'session') {
      this.signOutFailure.set(`Abmelden ist fehlgeschlagen: ${answer.failure.message}`);
    }
  }

  protected setShortcuts(event: Event): void {
    this.shortcuts.set((event.target as HTMLInputElement).checked);
  }

  /** Notes the area shown; on a change of area (not the first page) the focus goes to the new page's heading. */
  private arrived(url: string): void {
    const area = areaOf(url);
    const before = this.area();
    this.area.set(area);
    if (before !== null && before !== area) {
      afterNextRender(() => document.querySelector<HTMLElement>('main h1')?.focus(), { injector: this.injector });
    }
  }
}
