import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { take } from 'rxjs';
import { HeaderComponent } from '../../components/header/header.component';
import { ImageService } from '../../services/image.service';
import { SquirrelService } from '../../services/squirrel.service';
import { photoBytes, photoSizeText } from '../photo-size';
import { ReportSender } from '../report-sender.service';
import { canSendAgain, failureMessage } from '../send-failure';
import { SendProgressComponent } from '../send-progress/send-progress.component';
import { activityOf, furColourOf } from '../../domain/squirrel-codes';
import type { SquirrelEntry, SquirrelReport } from '../../domain/squirrel-report';

/**
 * The overview of the report just built, and its send. The report is cleared and the form reset
 * only once the server has accepted it; after a failure everything stays, and the user is told
 * what went wrong and what to do.
 */
@Component({
  selector: 'app-confirm',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './confirm.page.html',
  imports: [HeaderComponent, IonContent, IonButton, SendProgressComponent],
})
export class ConfirmPage {
  private readonly sender = inject(ReportSender);
  private readonly images = inject(ImageService);
  private readonly router = inject(Router);
  private readonly reports = inject(SquirrelService);
  private onScreen = false;

  protected readonly model = signal<SquirrelReport | ''>('');
  protected readonly squirrels = computed<readonly SquirrelEntry[]>(() => this.report()?.squirrels ?? []);
  protected readonly numberString = computed(() => (this.report()?.anzahl ?? 0) + 1);
  protected readonly progress = this.sender.progress;
  protected readonly sending = this.sender.sending;
  /** Also shown when the failure came while the user was on another tab and has come back. */
  protected readonly failure = computed(() => {
    const kept = this.sender.failure();
    if (this.sending() || !kept || kept.failure.kind === 'field') {
      return null;
    }
    return { text: failureMessage(kept.failure, false), again: canSendAgain(kept.failure), kind: kept.failure.kind };
  });
  protected readonly photo = computed(() => this.report()?.base64image ?? '');
  protected readonly photoSize = computed(() => (this.photo() ? photoSizeText(photoBytes(this.photo())) : ''));

  constructor() {
    inject(DestroyRef).onDestroy(() => this.ionViewWillLeave());
    // The report it was opened on: the form's reset after a send leaves the page as it is while it goes.
    this.reports
      .listen()
      .pipe(take(1), takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((model) => this.model.set(model));
  }

  ionViewWillEnter(): void {
    if (!this.onScreen) {
      this.onScreen = true;
      this.sender.screenShown('overview');
    }
    // The report was sent while the user was elsewhere: the thank-you waits on the form.
    if (this.sender.thanks()) {
      this.goBack();
    }
  }

  ionViewWillLeave(): void {
    if (this.onScreen) {
      this.onScreen = false;
      this.sender.screenLeft('overview');
    }
  }

  getActivity(code: unknown): string {
    return activityOf(code)?.label ?? '';
  }

  getColor(code: unknown): string {
    return furColourOf(code)?.label ?? '';
  }

  goBack(): void {
    void this.router.navigateByUrl('/melden');
  }

  /** Sends the report; what follows (the thank-you, or what went wrong) is the sender's. */
  submitData(): Promise<unknown> {
    const model = this.model();
    return model === '' ? Promise.resolve() : this.sender.send(model);
  }

  /** The report goes without a photo, from the form too; the next send is of the report as it is now. */
  removePhoto(): void {
    const model = this.model();
    if (model === '' || this.sending()) {
      return;
    }
    const withoutPhoto = { ...model, base64image: '' };
    this.images.updateImage('');
    this.model.set(withoutPhoto);
    this.reports.updateModel(withoutPhoto);
    this.sender.newReportBuilt();
  }

  protected openContactPage(): void {
    void this.router.navigateByUrl('/kontakt');
  }

  private report(): SquirrelReport | null {
    const model = this.model();
    return model === '' ? null : model;
  }

  protected activityIcon(code: unknown): string | undefined {
    return activityOf(code)?.chosenIcon;
  }

  protected colourIcon(code: unknown): string | undefined {
    return furColourOf(code)?.overviewIcon;
  }
}
