import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonButton, IonContent, IonSpinner, PopoverController } from '@ionic/angular';
import { take } from 'rxjs';
import { HeaderComponent } from '../../components/header/header.component';
import { DevLog } from '../../platform/dev-log';
import { EventBusService, FORM_RESET } from '../../services/event-bus.service';
import { SquirrelService } from '../../services/squirrel.service';
import { reportToJson } from '../report-json';
import { clearSentReport } from '../report-record';
import { activityOf, furColourOf } from '../squirrel-codes';
import type { SquirrelEntry, SquirrelReport } from '../squirrel-report';
import { presentConfirmation } from './confirmation.component';
import { ReportUploadService } from './report-upload.service';

export const UPLOAD_FAILED_TEXT =
  'Deine Meldung konnte nicht gesendet werden. Bitte prüfe deine Internetverbindung und versuche es noch einmal.';

/**
 * The overview of the report just built, and its send. The report is cleared and the form reset
 * only once the server has accepted it; after a failure everything stays and the same text can be sent again.
 */
@Component({
  selector: 'app-confirm',
  templateUrl: './confirm.page.html',
  imports: [HeaderComponent, IonContent, IonButton, IonSpinner],
})
export class ConfirmPage {
  private readonly squirrelService = inject(SquirrelService);
  private readonly upload = inject(ReportUploadService);
  private readonly bus = inject(EventBusService);
  private readonly router = inject(Router);
  private readonly popoverController = inject(PopoverController);
  private readonly log = inject(DevLog);

  protected readonly model = signal<SquirrelReport | ''>('');
  protected squirrels: SquirrelEntry[] = [];
  protected numberString = 0;
  protected readonly sending = this.upload.sending;
  /** Written once per overview, so that a repeat is byte for byte the first attempt and the server can recognise it. */
  private readonly sentText = signal<string | undefined>(undefined);
  /** Also true when the failure came while the user was on another tab and has come back. */
  protected readonly failed = computed(() => {
    const text = this.sentText();
    return !this.sending() && text !== undefined && this.upload.failedText() === text;
  });
  protected readonly failedText = UPLOAD_FAILED_TEXT;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.upload.overviewLeft(this));
    this.squirrelService
      .listen()
      .pipe(take(1), takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((model) => {
        this.model.set(model);
        if (model !== '') {
          this.squirrels = model.squirrels;
          this.numberString = (model.anzahl ?? 0) + 1;
        }
      });
  }

  ionViewWillEnter(): void {
    this.upload.overviewShown(this);
  }

  ionViewWillLeave(): void {
    this.upload.overviewLeft(this);
  }

  getActivity(code: unknown): string {
    return activityOf(code)?.label ?? '';
  }

  getColor(code: unknown): string {
    return furColourOf(code)?.label ?? '';
  }

  protected activityIcon(code: unknown): string | undefined {
    return activityOf(code)?.chosenIcon;
  }

  protected colourIcon(code: unknown): string | undefined {
    return furColourOf(code)?.overviewIcon;
  }

  goBack(): void {
    void this.router.navigateByUrl('/melden');
  }

  async submitData(): Promise<void> {
    const model = this.model();
    if (model === '' || this.sending()) {
      return;
    }
    const text = this.sentText() ?? reportToJson(model);
    this.sentText.set(text);
    if ((await this.upload.upload(text)) !== 'sent') {
      return;
    }
    clearSentReport(model);
    this.bus.publish(FORM_RESET, 'DATA');
    void this.router.navigateByUrl('/melden');
    await this.presentPopover();
  }

  presentPopover(): Promise<void> {
    return presentConfirmation(this.popoverController, this.router, this.log);
  }
}
