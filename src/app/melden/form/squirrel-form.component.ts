import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, computed, inject } from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { map, merge, skip, type Observable } from 'rxjs';
import { BrowserAdapter } from '../../platform/browser.adapter';
import { DevLog } from '../../platform/dev-log';
import { APP_SETTINGS } from '../../settings/app-settings';
import { DatePickerLabelsDirective } from '../date-picker/date-picker-labels.directive';
import { noticeText } from '../location-texts';
import { NO_LOCATION_TEXT, ReportDraft } from '../report-draft.service';
import { MAX_OBSERVATION_LENGTH } from '../report-record';
import { ReportSender } from '../report-sender.service';
import { FIELD_MESSAGES, canSendAgain, failureMessage, type FixableField } from '../send-failure';
import { SendProgressComponent } from '../send-progress/send-progress.component';
import { AnimalListComponent } from './animal-list/animal-list.component';

/** The report form: where, when, which animals, photo, observation and newsletter address; builds the report on submit. */
@Component({
  selector: 'squirrel-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './squirrel-form.component.html',
  styleUrl: './squirrel-form.component.scss',
  imports: [
    ReactiveFormsModule,
    AnimalListComponent,
    SendProgressComponent,
    IonButton,
    IonDatetime,
    IonDatetimeButton,
    IonModal,
    IonTextarea,
    IonInput,
    DatePickerLabelsDirective,
  ],
})
export class SquirrelFormComponent {
  private readonly draft = inject(ReportDraft);
  private readonly sender = inject(ReportSender);
  private readonly browser = inject(BrowserAdapter);
  private readonly router = inject(Router);
  private readonly log = inject(DevLog);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  protected readonly form = this.draft.form;
  protected readonly photo = this.draft.photo;
  protected readonly addressText = this.draft.addressText;
  protected readonly searchingForLocation = this.draft.searchingForLocation;
  protected readonly locating = this.draft.locating;
  protected readonly locationNotice = this.draft.locationNotice;
  protected readonly noticeText = noticeText;
  protected readonly hasPosition = this.draft.hasPosition;
  protected readonly complete = this.draft.complete;
  protected readonly currDate = this.draft.currDate;
  protected readonly noLocationText = NO_LOCATION_TEXT;
  protected readonly impressumUrl = `${inject(APP_SETTINGS).siteUrl}/impressum`;
  protected readonly progress = this.sender.progress;
  /** A send that failed after the user had left the overview; told here, since the user is here. */
  protected readonly laterFailure = computed(() => {
    const kept = this.sender.failure();
    return kept && !kept.seen
      ? { text: failureMessage(kept.failure, true), again: canSendAgain(kept.failure), kind: kept.failure.kind }
      : null;
  });
  /** The field whose value the server refused, with what to do about it. */
  protected readonly refusal = computed(() => {
    const failure = this.sender.failure()?.failure;
    return failure?.kind === 'field' ? { field: failure.field, text: FIELD_MESSAGES[failure.field] } : null;
  });

  constructor() {
    this.watchRefusedField();
  }

  onSubmit(): void {
    this.draft.completeReport();
    void this.router.navigateByUrl('/melden/confirm');
  }

  /** Sends the failed text again, byte for byte; on success the sender goes on as after the overview's send. */
  resendFailed(): Promise<unknown> {
    return this.sender.resend();
  }

  /** The field's limit already stops typing; this also cuts what a paste brought in. */
  onKeyupObservationText(key?: string): void {
    const text = this.form.controls.observationtext.value;
    if (typeof text === 'string' && text.length > MAX_OBSERVATION_LENGTH && key !== 'Backspace') {
      this.form.controls.observationtext.setValue(text.slice(0, MAX_OBSERVATION_LENGTH));
    }
  }

  openMoosgardeImpressum(event: Event): void {
    event.preventDefault();
    this.browser.openInApp(this.impressumUrl).catch((error: unknown) => this.log.error('Error opening page', error));
  }

  protected openLocationPicker(): void {
    void this.router.navigateByUrl('/melden/map');
  }

  protected openPhotoStep(): void {
    void this.router.navigateByUrl('/melden/camera');
  }

  protected openContactPage(): void {
    void this.router.navigateByUrl('/kontakt');
  }

  /** Called when the form comes on screen: takes the user to a refused field, or to the notice of a failed send. */
  showWhatHappened(): void {
    const refusal = this.refusal();
    if (refusal && this.sender.failure()?.fieldToShow) {
      this.focusField(refusal.field);
      this.sender.fieldShown();
    } else if (this.laterFailure()) {
      this.host.querySelector('.c-form__failure')?.scrollIntoView({ block: 'start' });
    }
  }

  /** Moves the focus to a field and brings it into view. */
  focusField(field: FixableField): void {
    const target = this.host.querySelector<HTMLElement & { setFocus?: () => Promise<void> }>(`[data-field="${field}"]`);
    target?.scrollIntoView({ block: 'center' });
    if (target?.setFocus) {
      void target.setFocus();
    } else {
      target?.focus();
    }
  }

  /** A change of the refused value drops the refusal: the user has done what it asked. */
  private watchRefusedField(): void {
    const { email, observationtext, date, lat } = this.form.controls;
    const changes: Observable<FixableField>[] = [
      email.valueChanges.pipe(map(() => 'email' as const)),
      observationtext.valueChanges.pipe(map(() => 'observationtext' as const)),
      date.valueChanges.pipe(map(() => 'date' as const)),
      lat.valueChanges.pipe(map(() => 'place' as const)),
      toObservable(this.photo).pipe(
        skip(1),
        map(() => 'photo' as const),
      ),
    ];
    merge(...changes)
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((field) => {
        if (this.refusal()?.field === field) {
          this.sender.fieldChanged();
        }
      });
  }
}
