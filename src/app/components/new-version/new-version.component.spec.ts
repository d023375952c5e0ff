/*
 * Follows the notice from hidden to shown to dismissed, with a writable signal in place of the
 * worker's.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserBuildWorker } from '../../platform/service-worker';
import { NewVersionComponent } from './new-version.component';

describe('NewVersionComponent', () => {
  it('says that a new version is there until the user has read it, in a region that screen readers announce', () => {
    const ready = signal(false);
    TestBed.configureTestingModule({ providers: [{ provide: BrowserBuildWorker, useValue: { newVersionReady: ready } }] });
    const fixture = TestBed.createComponent(NewVersionComponent);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Taken while still empty and used to the end: the region itself must stay in the page while
    // its content comes and goes, since screen readers announce changes inside an existing region.
    const status = element.querySelector('[role="status"]')!;
    expect(status.textContent?.trim()).toBe('');

    ready.set(true);
    fixture.detectChanges();
    expect(status.querySelector('p')?.textContent).toBe('Eine neue Version der App ist geladen. Sie gilt ab dem nächsten Start.');
    status.querySelector('button')!.click();
    fixture.detectChanges();
    expect(status.textContent?.trim()).toBe('');
  });
});
