import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterRenderEffect,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { DeskReport } from '../api/desk-records';
import { DECISION_LABELS, FLAG_LABELS, PHOTO_STATUS_LABELS, REVIEW_STATUS_LABELS, activityOf, furColourOf, type Decision } from '../domain';
import { animalsText, dateTimeText, degreesText } from '../format/german';
import { ShortcutSwitch } from '../keyboard/shortcut-switch';
import { keyOfDecision } from '../keyboard/shortcuts';
import { DeskSession } from '../session/desk-session';
import { PlaceMapComponent } from './place-map.component';
import { ReviewFlow } from './review-flow';

/** One animal of the open report with the pictures and labels of its codes; a code the desk does not know shows as such. */
interface AnimalView {
  readonly colour: { readonly label: string; readonly picture: string | null };
  readonly activity: { readonly label: string; readonly picture: string | null };
}

function animalsOf(report: DeskReport): AnimalView[] {
  return report.zapfora.map(({ farbe, aktivitaet }) => {
    const colour = furColourOf(farbe);
    const activity = activityOf(aktivitaet);
    return {
      colour: colour ? { label: colour.label, picture: colour.detailsIcon } : { label: `unbekannte Fellfarbe (${farbe})`, picture: null },
      activity: activity
        ? { label: activity.label, picture: activity.icon }
        : { label: `unbekannte Tätigkeit (${aktivitaet})`, picture: null },
    };
  });
}

/** The open report: everything the public sees and what only staff see, with the decisions that apply to it. */
@Component({
  selector: 'desk-report',
  imports: [PlaceMapComponent],
  templateUrl: './report.panel.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportPanel {
  private readonly injector = inject(Injector);
  private readonly session = inject(DeskSession);
  private readonly heading = viewChild<ElementRef<HTMLElement>>('heading');

  /** The report's number from the address. */
  readonly uid = input.required<string>();

  protected readonly flow = inject(ReviewFlow);
  protected readonly shortcuts = inject(ShortcutSwitch);
  protected readonly number = computed(() => (/^[1-9]\d{0,15}$/.test(this.uid()) ? Number(this.uid()) : null));
  protected readonly animals = computed(() => {
    const report = this.flow.report();
    return report ? animalsOf(report) : [];
  });
  protected readonly mayDelete = computed(() => this.session.user()?.role === 'verwalten');
  protected readonly showOriginal = signal(false);
  protected readonly photoFailed = signal(false);
  protected readonly decisionLabels = DECISION_LABELS;
  protected readonly flagLabels = FLAG_LABELS;
  protected readonly statusLabels = REVIEW_STATUS_LABELS;
  protected readonly keyOf = keyOfDecision;
  protected readonly dateTimeText = dateTimeText;
  protected readonly degreesText = degreesText;
  protected readonly animalsText = animalsText;

  constructor() {
    effect(() => {
      const uid = this.number();
      untracked(() => {
        this.showOriginal.set(false);
        this.photoFailed.set(false);
        this.flow.open(uid);
      });
    });
    afterRenderEffect(() => this.takeFocus());
  }

  /** Where the photo stands: "kein Foto", or its status and whether the public sees it. */
  protected photoText(report: DeskReport): string {
    if (report.photo === null || report.photoStatus === 'keins') {
      return PHOTO_STATUS_LABELS.keins;
    }
    return `Foto ${PHOTO_STATUS_LABELS[report.photoStatus]}, ${report.photoPublic ? 'öffentlich' : 'nicht öffentlich'}`;
  }

  protected decide(decision: Decision): void {
    void this.flow.decide(decision, 'report');
  }

  /** Asks before deleting: a deleted report cannot be brought back. The dialog's code loads with the first question. */
  protected async confirmDelete(report: DeskReport): Promise<void> {
    const [{ Dialog }, { DeleteDialog }] = await Promise.all([import('@angular/cdk/dialog'), import('./delete-dialog')]);
    const ref = this.injector
      .get(Dialog)
      .open<boolean>(DeleteDialog, { data: { uid: report.uid }, ariaLabelledBy: 'delete-heading', width: '28rem' });
    if (await firstValueFrom(ref.closed)) {
      await this.flow.remove('report');
    }
  }

  /** The heading of the next report takes the focus when a step or decision from the report asked for it. */
  private takeFocus(): void {
    const heading = this.heading();
    const report = this.flow.report();
    if (this.flow.focus() !== 'report' || this.flow.state() !== 'ready' || !heading || report?.uid !== this.number()) {
      return;
    }
    this.flow.focus.set(null);
    heading.nativeElement.focus();
  }
}
